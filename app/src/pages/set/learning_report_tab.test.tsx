/*
 * Mounts the settings page against the simulated service and checks what the report tab shows and
 * which requests it causes. Every test logs in, opens the page on the tab and waits for the
 * spinner to go before it looks at figures or taps controls. The query helpers search the DOM
 * afresh on each call, so they follow re-renders, and controls are found by their accessible
 * labels.
 */
import { platform, ServiceRegistry } from "@kivo/platform";
import { type FakeFilePlayer, makeWav } from "@kivo/platform/testing";
import { h } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logIn } from "../../net/test_support/chain_fixture";
import { pop, push } from "../../router";
import { AudioRecorderUtil } from "../../util/audio_recorder_util";
import { AccountApi } from "../account/net/account_api";
import { useChainWorld } from "../home/test_support/chain_tests";
import { useNavigatorRoot } from "../home/test_support/navigator_root";
import { LearningReportController, missingRecordingMessage } from "./learning_report_controller";
import { SetPage } from "./set_page";

const chain = useChainWorld();
beforeEach(() => {
  AudioRecorderUtil.resetForTests();
});
const screen = useNavigatorRoot();

/**
 * Returns once the page is rendered, with its fetch still under way. The void keeps act from
 * waiting on whatever push returns.
 */
async function openReportTab(): Promise<void> {
  await act(() => void push(h(SetPage, { initialTab: 1 })));
}

/**
 * A route marked data-leaving is skipped, so after a pop and a new opening this finds the new page
 * and not the old one on its way out.
 */
const page = () => screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-set-page");
const tab = () => page()!.querySelector<HTMLElement>(".kivo-learning-report");
/**
 * Also null when the tab itself is absent, so a null spinner alone does not prove that the report
 * is shown.
 */
const spinner = () => tab()?.querySelector("[role=progressbar]") ?? null;
const button = (name: string) => page()!.querySelector<HTMLElement>(`[role=button][aria-label="${name}"]`);
const tabButton = (label: string) =>
  [...page()!.querySelectorAll<HTMLElement>("[role=tab]")].find((t) => t.textContent === label)!;
const tap = (element: HTMLElement | null) =>
  act(() => {
    // An unknown label fails here by name; tabButton's undefined ends up here too.
    if (!element) throw new Error("no such control");
    element.click();
  });
/** Each card's title with the figure and unit it shows. */
const cards = () =>
  [...tab()!.querySelectorAll(".kivo-report-item")].map((card) => [
    card.getAttribute("aria-label"),
    card.querySelector(".kivo-report-value")!.textContent,
    card.querySelector(".kivo-report-unit")!.textContent,
  ]);
const wordsShown = () =>
  [...tab()!.querySelectorAll(".kivo-word-card")].map((card) => card.getAttribute("aria-label"));
/**
 * Polls until the condition holds, for work that finishes after act has returned.
 */
const settled = (what: () => unknown) => vi.waitFor(() => expect(what()).toBeTruthy());

describe("LearningReportTab", () => {
  it("shows the spinner until the report arrives, then the four figures", async () => {
    logIn(chain.world, "13900000201");
    await AccountApi.instance.saveLetter("a");
    await openReportTab();
    expect(spinner()).not.toBeNull();
    expect(cards()).toEqual([]);
    await settled(() => spinner() === null);
    expect(cards()).toEqual([
      ["学习历程", expect.stringMatching(/^\d+$/), "天"],
      ["练习总量", "1", "次"],
      ["字母启蒙", "1", "/26"],
      ["词汇掌握", "1", "个"],
    ]);
  });

  it("shows 0 on every card after a failed fetch", async () => {
    logIn(chain.world, "13900000202");
    // Gives the account a non-zero figure, so the zeros below come from the failed fetch and not
    // from an empty account.
    await AccountApi.instance.saveLetter("a");
    // Set before the page opens, because opening starts the fetch.
    chain.world.service.setFault("user/study/report", { status: 404 });
    await openReportTab();
    await settled(() => spinner() === null);
    expect(cards().map(([, value]) => value)).toEqual(["0", "0", "0", "0"]);
    expect(chain.world.console).toContainEqual(expect.stringMatching(/^Fetch study report error: /));
  });

  it("opens the words, plays a recording, toasts a missing one, and keeps its view across tab switches", async () => {
    logIn(chain.world, "13900000203");
    // Only cat gets a recording; dog has none and takes the toast path below.
    await chain.world.files.writeBytes("/external/recordings/cat.m4a", new Uint8Array(makeWav()));
    await openReportTab();
    await settled(() => spinner() === null);

    await tap(button("查看详情"));
    // This is the detail view's own spinner, shown while the words are fetched.
    expect(spinner()).not.toBeNull();
    await settled(() => wordsShown().length > 0);
    expect(wordsShown().slice(0, 3)).toEqual(["apple", "ball", "cat"]);
    expect(tab()!.textContent).toContain("词汇掌握");
    const cat = tab()!.querySelector('.kivo-word-card[aria-label="cat"]')!;
    expect(cat.textContent).toContain("猫");
    const pictures = [...cat.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toContainEqual(expect.stringContaining("/img/word_cat.png"));

    const player = platform().filePlayer as FakeFilePlayer;
    await tap(button("听录音 cat"));
    await settled(() => player.plays.length === 1);
    expect(player.plays).toEqual(["/external/recordings/cat.m4a"]);
    await tap(button("听录音 dog"));
    await settled(() => chain.world.toasts.shown.length === 1);
    expect(chain.world.toasts.shown).toEqual([missingRecordingMessage]);
    // Still the one play of cat: the missing recording never reached the player.
    expect(player.plays).toHaveLength(1);

    await tap(tabButton("设置"));
    // The tab's elements are gone here, so the word view found on return must have been kept
    // outside the component.
    expect(tab()).toBeNull();
    await tap(tabButton("学习报告"));
    expect(wordsShown()).toHaveLength(12);
    // A single request in total shows that returning to the tab reused the loaded words.
    expect(chain.world.service.requests.filter((r) => r.path === "game/latest")).toHaveLength(1);

    await tap(button("返回学习报告"));
    expect(cards()).toHaveLength(4);
  });

  it("is released when the settings page closes, and the next opening fetches afresh", async () => {
    logIn(chain.world, "13900000204");
    await openReportTab();
    await settled(() => spinner() === null);
    // Leaves the first controller in the word view, so that finding the report view after
    // reopening proves a fresh start.
    await tap(button("查看详情"));
    const first = ServiceRegistry.instance.find(LearningReportController);

    await act(() => pop());
    // Must be over before reopening, or the second opening could be handed the first controller.
    await settled(() => !ServiceRegistry.instance.isRegistered(LearningReportController));
    await openReportTab();
    const second = ServiceRegistry.instance.find(LearningReportController);
    expect(second).not.toBe(first);
    expect(tab()!.querySelector(".kivo-report-view")).not.toBeNull();
    await settled(() => spinner() === null);
    expect(chain.world.service.requests.filter((r) => r.path === "user/study/report")).toHaveLength(2);
  });
});
