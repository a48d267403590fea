import { AppNavigator, NavigatorView, PageRoute } from "@kivo/platform";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../global";
import type { DialogContext } from "./dialog_context";
import { PlxDoubleDialog, type PlxDoubleDialogShowOptions } from "./plx_double_dialog";
import { centerTransitionMs } from "./show_center";

let host: HTMLElement;
let nav: AppNavigator;
let taps: number;

beforeEach(async () => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
  taps = 0;
  Global.clickHook = () => taps++;
  nav = new AppNavigator({ window: null });
  await act(() =>
    render(<NavigatorView navigator={nav} initialRoute={() => new PageRoute(() => <p>首页</p>)} />, host),
  );
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  Global.resetForTests();
  PlxDoubleDialog.currentDialogContexts.length = 0;
  vi.useRealTimers();
});

async function open(options: Partial<PlxDoubleDialogShowOptions> = {}) {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(() => {
    result = PlxDoubleDialog.show({ title: "温馨提示", rightString: "确定", navigator: nav, ...options });
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog to close.
  return { result };
}

const dialogs = () => [...host.querySelectorAll(".kivo-route:not([data-leaving]) .kivo-double-dialog")];
const top = () => dialogs().at(-1)!;
const buttonTexts = () =>
  [...top().querySelectorAll(".kivo-dialog-buttons [role=button]")].map((b) => b.textContent);
const closeButton = () => top().querySelector<HTMLElement>("[role=button][aria-label=关闭]");
const button = (text: string) =>
  [...top().querySelectorAll<HTMLElement>("[role=button]")].find((b) => b.textContent === text)!;
const tap = (element: Element) => act(() => void (element as HTMLElement).click());
const finishTransitions = () => act(() => void vi.advanceTimersByTime(centerTransitionMs));

describe("PlxDoubleDialog", () => {
  it.each([
    ["取消", "确定", false, ["取消", "确定"], false],
    ["", "确定", false, ["确定"], false],
    ["取消", "", false, ["取消"], false],
    ["", "", false, [], true],
    ["取消", "确定", true, ["取消", "确定"], true],
  ])(
    "left %j, right %j, showClose %j: buttons %j, close button %j",
    async (left, right, showClose, texts, close) => {
      await open({ leftString: left, rightString: right, showClose });
      expect([buttonTexts(), closeButton() !== null]).toEqual([texts, close]);
    },
  );

  it("shows the title and the body, the body view taking precedence over the text", async () => {
    await open({ content: "正文", contentWidget: <b class="custom">自定义</b> });
    expect(top().getAttribute("aria-label")).toBe("温馨提示");
    expect(top().querySelector(".kivo-dialog-title")!.textContent).toBe("温馨提示");
    expect(top().querySelector(".kivo-dialog-body")!.textContent).toBe("自定义");
  });

  it("closes on a button without a value before the callback runs, which gets the dialog's context", async () => {
    const seen: Array<[boolean, number]> = [];
    const right = vi.fn((ctx: DialogContext) => {
      seen.push([ctx.route.active.peek(), PlxDoubleDialog.currentDialogContexts.length]);
    });
    const left = vi.fn();
    const { result } = await open({ leftString: "取消", leftCallback: left, rightCallback: right });
    expect(PlxDoubleDialog.currentDialogContexts).toHaveLength(1);
    await tap(button("确定"));
    expect(await result).toBeUndefined();
    expect(seen).toEqual([[false, 0]]);
    expect(left).not.toHaveBeenCalled();
    expect(taps).toBe(1);
  });

  it("with autoPop false stays open and lets the callback close it with a value", async () => {
    let context: DialogContext | null = null;
    const { result } = await open({ autoPop: false, rightCallback: (ctx) => (context = ctx) });
    await tap(button("确定"));
    expect(dialogs()).toHaveLength(1);
    expect(context).toBe(PlxDoubleDialog.currentDialogContexts[0]);
    await act(() => void context!.close(true));
    expect(await result).toBe(true);
    await finishTransitions();
    expect(PlxDoubleDialog.currentDialogContexts).toEqual([]);
  });

  it("closes from the close button without a value and without running a callback", async () => {
    const right = vi.fn();
    const { result } = await open({ rightString: "", rightCallback: right });
    await tap(closeButton()!);
    expect(await result).toBeUndefined();
    expect(right).not.toHaveBeenCalled();
    expect(PlxDoubleDialog.currentDialogContexts).toEqual([]);
  });

  it("keeps the open dialogs' contexts in order and drops one when it is disposed", async () => {
    const { result: first } = await open({ title: "第一个" });
    await open({ title: "第二个", rightString: "" });
    const [a, b] = PlxDoubleDialog.currentDialogContexts;
    expect([a?.route.id, b?.route.id]).toEqual(nav.routes.value.slice(1).map((r) => r.id));

    // Closed from outside (the back action): it leaves the list once its view is gone.
    await act(() => void nav.removeRoute(a!.route));
    expect(await first).toBeUndefined();
    expect(PlxDoubleDialog.currentDialogContexts).toEqual([a, b]);
    await finishTransitions();
    expect(PlxDoubleDialog.currentDialogContexts).toEqual([b]);
  });

  it.each([true, false])(
    "a tap beside the box closes the keyboard and leaves the dialog open (cancelable %j)",
    async (cancelable) => {
      await open({ cancelable, rightString: "", contentWidget: <input aria-label="手机号" /> });
      const input = top().querySelector("input")!;
      input.focus();
      expect(document.activeElement).toBe(input);
      await tap(input);
      expect(document.activeElement).toBe(input);
      expect(taps).toBe(0);

      await tap(host.querySelector(".kivo-double-dialog-page .kivo-click")!);
      expect(document.activeElement).not.toBe(input);
      expect(taps).toBe(1);
      await finishTransitions();
      expect(dialogs()).toHaveLength(1);
      expect(PlxDoubleDialog.currentDialogContexts).toHaveLength(1);
    },
  );
});
