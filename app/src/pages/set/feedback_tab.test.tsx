import { ServiceRegistry } from "@kivo/platform";
import { h } from "preact";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pop, push } from "../../router";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { rxLoading } from "../../widgets/global_loading_widget";
import { useChainWorld } from "../home/test_support/chain_tests";
import { useNavigatorRoot } from "../home/test_support/navigator_root";
import { emptyFeedbackMessage, FeedbackController, feedbackSentMessage } from "./feedback_controller";
import { SetPage } from "./set_page";

const chain = useChainWorld();
beforeEach(async () => {
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  await GlobalKV.instance.allLoaded();
  await AccountStore.instance.allLoaded();
});
const screen = useNavigatorRoot();
beforeEach(() => act(() => void push(h(SetPage, { initialTab: 4 }))));

const page = () => screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-set-page")!;
const field = (name: string) =>
  page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${name}"]`)!;
const values = () => ["联系方式", "联系邮箱", "请留下您的建议吧"].map((name) => field(name).value);
const tabButton = (label: string) =>
  [...page().querySelectorAll<HTMLElement>("[role=tab]")].find((t) => t.textContent === label)!;
const tap = (element: HTMLElement | null) =>
  act(() => {
    if (!element) throw new Error("no such control");
    element.click();
  });
const type = (input: HTMLInputElement | HTMLTextAreaElement, value: string) =>
  act(() => {
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const submit = () => tap(page().querySelector<HTMLElement>("[role=button][aria-label=提交]"));

describe("FeedbackTab", () => {
  it("shows the three fields with their hints, the suggestion on several lines", () => {
    expect(page().querySelector("[role=tab][aria-selected=true]")?.textContent).toBe("意见反馈");
    expect(field("联系方式").getAttribute("placeholder")).toBe("如需要联系您，可留下您的手机号...");
    expect(field("联系邮箱").getAttribute("placeholder")).toBe("如需要联系您，可留下您的邮箱...");
    expect(field("请留下您的建议吧").getAttribute("placeholder")).toBe("描述一下您意见内容~");
    expect(field("请留下您的建议吧").tagName).toBe("TEXTAREA");
    expect(field("联系方式").tagName).toBe("INPUT");
  });

  it("keeps a half-written form across tab switches, and forgets it when the page closes", async () => {
    await type(field("联系方式"), "13900000000");
    await type(field("请留下您的建议吧"), "多一些");
    await tap(tabButton("设置"));
    expect(page().querySelector("[aria-label=联系方式]")).toBeNull();
    await tap(tabButton("意见反馈"));
    expect(values()).toEqual(["13900000000", "", "多一些"]);

    await act(() => pop());
    await vi.waitFor(() => expect(ServiceRegistry.instance.isRegistered(FeedbackController)).toBe(false));
    await act(() => void push(h(SetPage, { initialTab: 4 })));
    expect(values()).toEqual(["", "", ""]);
  });

  it.each([
    ["an empty suggestion is refused", "", [emptyFeedbackMessage], ["1", "a@b.cn", ""], 0],
    ["a suggestion of spaces is sent and taken", "  ", [feedbackSentMessage], ["", "", ""], 1],
  ])("%s", async (_name, suggestion, shown, after, sent) => {
    await type(field("联系方式"), "1");
    await type(field("联系邮箱"), "a@b.cn");
    await type(field("请留下您的建议吧"), suggestion);
    await submit();
    // The toast is the sign that the submission was handled, refused or taken.
    await vi.waitFor(() => expect(chain.world.toasts.shown).toEqual(shown));
    expect(rxLoading.peek()).toBe(false);
    expect(values()).toEqual(after);
    const bodies = chain.world.service.requests.filter((r) => r.path === "feedback").map((r) => r.body);
    expect(bodies).toEqual(sent ? [{ content: suggestion, contact: "1", email: "a@b.cn" }] : []);
  });

  it("keeps the form when the service does not take the suggestion", async () => {
    chain.world.service.setFault("feedback", { envelopeCode: 5000 }, 1);
    await type(field("请留下您的建议吧"), "多一些动物");
    await submit();
    await vi.waitFor(() => expect(chain.world.toasts.shown).toEqual(["服务暂时不可用（注入的故障）"]));
    expect(rxLoading.peek()).toBe(false);
    expect(values()).toEqual(["", "", "多一些动物"]);
  });
});
