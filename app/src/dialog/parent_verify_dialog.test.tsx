/*
 * Checks the puzzle picker on its own and then the parent gate drawn from it on a real navigator.
 * The gate's puzzle is random, so the tests never expect a particular shape: they read the name
 * the gate asks for and look for the button with, or without, that label. The promise returned by
 * show() is the outcome under test, with true, false and undefined each standing for a different
 * way out.
 */
import { AppNavigator, ToastService } from "@kivo/platform";
import { installTestPlatform } from "@kivo/platform/testing";
import { act } from "preact/test-utils";
import { beforeEach, describe, expect, it } from "vitest";
import { useNavigatorRoot } from "../pages/home/test_support/navigator_root";
import { ParentVerifyDialog, wrongShapeMessage } from "./parent_verify_dialog";
import { pickPuzzle, verifyImages } from "./verify_image";

beforeEach(() => {
  installTestPlatform();
});
const screen = useNavigatorRoot({ navigator: () => new AppNavigator({ window: null }) });

/**
 * Returned inside an object because an async function would otherwise wait for the gate's own
 * promise, and open() would not finish until the gate was closed.
 */
async function open() {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(() => {
    result = ParentVerifyDialog.show(screen.navigator);
  });
  return { result };
}

const gate = () =>
  screen.root.querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-parent-verify")!;
const target = () => gate().querySelector(".kivo-verify-target")!.textContent!;
const shapes = () => [...gate().querySelectorAll<HTMLElement>(".kivo-verify-shapes [role=button]")];
const shapeNames = () => shapes().map((s) => s.getAttribute("aria-label")!);
const tap = (element: HTMLElement) => act(() => void element.click());

describe("pickPuzzle", () => {
  // The draw is random, so it is repeated 200 times. Each round also checks that the list handed
  // in still has nine entries, since the gate passes the same list again for every new puzzle.
  it("always shows four distinct shapes of the nine and names one of them", () => {
    const all = [...verifyImages];
    for (let i = 0; i < 200; i++) {
      const { display, target } = pickPuzzle(all);
      expect(new Set(display.map((d) => d.imagePath)).size).toBe(4);
      // toContain compares array items by identity, so the target has to be one of the displayed
      // objects and not a copy.
      expect(display).toContain(target);
      expect(all).toHaveLength(9);
    }
  });
});

describe("ParentVerifyDialog", () => {
  it("names every control: the four shapes by their Chinese names, refresh and close", async () => {
    await open();
    expect(gate().getAttribute("aria-label")).toBe("家长验证");
    const names = verifyImages.map((v) => v.name);
    expect(shapeNames().every((n) => names.includes(n))).toBe(true);
    expect(shapeNames()).toContain(target());
    expect(gate().querySelector("[role=button][aria-label=刷新]")).not.toBeNull();
    expect(gate().querySelector("[role=button][aria-label=关闭]")).not.toBeNull();
    expect(gate().textContent).toContain("请点击： ");
  });

  it("answers a wrong shape with the toast and a new puzzle, and stays open", async () => {
    const { result } = await open();
    let settled = false;
    void result.then(() => (settled = true));
    // A puzzle is recorded as its shape names in order plus the target, so a changed order alone
    // counts as a new one.
    const puzzles = new Set([`${shapeNames().join()}|${target()}`]);
    for (let round = 0; round < 5; round++) {
      const before = target();
      // Clears the toast of the previous round; otherwise the same message could still be showing
      // and the check would pass without a new one.
      ToastService.instance.dismiss();
      await tap(shapes().find((s) => s.getAttribute("aria-label") !== before)!);
      expect(ToastService.instance.current.peek()?.text).toBe(wrongShapeMessage);
      expect(gate()).not.toBeNull();
      expect(shapeNames()).toContain(target());
      puzzles.add(`${shapeNames().join()}|${target()}`);
    }
    // Each wrong tap shuffles afresh: six identical puzzles in a row would take odds of about 1 in 10^16.
    expect(puzzles.size).toBeGreaterThan(1);
    // Gives a promise that has already resolved the chance to run its callback, so that settled
    // would be true by now if a wrong tap had closed the gate.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("passes with true on the named shape", async () => {
    const { result } = await open();
    await tap(shapes().find((s) => s.getAttribute("aria-label") === target())!);
    expect(await result).toBe(true);
  });

  it("answers false for the close button and nothing for a tap outside or the back action", async () => {
    // One test opens the gate three times, each after the last has closed. False is kept apart
    // from undefined, so a caller can tell the close button from a dismissal.
    let { result } = await open();
    await tap(gate().querySelector<HTMLElement>("[role=button][aria-label=关闭]")!);
    expect(await result).toBe(false);

    ({ result } = await open());
    await act(
      () =>
        void screen.root
          .querySelector<HTMLElement>(".kivo-route:not([data-leaving]) .kivo-dialog-layer")!
          .click(),
    );
    expect(await result).toBeUndefined();

    ({ result } = await open());
    await act(async () => void (await screen.navigator.back()));
    expect(await result).toBeUndefined();
  });

  it("refresh draws a new puzzle and restarts the icon's turn", async () => {
    await open();
    const refresh = gate().querySelector<HTMLElement>("[role=button][aria-label=刷新]")!;
    // Looked up anew on every call, because a refresh replaces the element and a stored reference
    // would go stale.
    const icon = () => refresh.querySelector<HTMLElement>("[title=刷新]")!;
    expect(icon().style.animation).toBe("");
    await tap(refresh);
    const first = icon();
    expect(first.style.animation).toContain("kivo-verify-turn 500ms");
    await tap(refresh);
    // A different element proves the icon was mounted again. The animation's style is the same
    // after both taps, so on the old element it would not start over.
    expect(icon()).not.toBe(first);
    expect(shapeNames()).toContain(target());
  });
});
