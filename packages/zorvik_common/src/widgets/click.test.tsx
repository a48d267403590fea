import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Global } from "../global";
import { click } from "./click";

let host: HTMLElement;
let log: string[];

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  log = [];
  Global.clickHook = () => log.push("hook");
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  Global.resetForTests();
});

const show = (view: preact.ComponentChildren) => act(() => render(<div>{view}</div>, host));
const buttons = () => [...host.querySelectorAll<HTMLElement>("[role=button]")];

describe("click", () => {
  it("runs the tap handler, then the click hook, once per tap", async () => {
    await show(click(<span>开始</span>, () => log.push("tap")));
    await act(() => void buttons()[0]!.click());
    await act(() => void buttons()[0]!.click());
    expect(log).toEqual(["tap", "hook", "tap", "hook"]);
  });

  it("without a handler leaves the view as it is: no button, no hook", async () => {
    await show(click(<span class="plain">文字</span>, null));
    expect(buttons()).toEqual([]);
    await act(() => void host.querySelector<HTMLElement>(".plain")!.click());
    expect(log).toEqual([]);
  });

  it("is a button named by its text, or by its label when it shows a picture only", async () => {
    await show(
      <>
        {click(<span>确定</span>, () => {})}
        {click(<img src="assets/ui/close.webp" alt="" />, () => {}, { label: "关闭" })}
      </>,
    );
    expect(buttons().map((b) => [b.tabIndex, b.getAttribute("aria-label") ?? b.textContent])).toEqual([
      [0, "确定"],
      [0, "关闭"],
    ]);
  });

  it("activates on Enter and Space but not on other keys", async () => {
    await show(click(<span>好</span>, () => log.push("tap")));
    for (const key of ["Enter", " ", "a", "Tab"]) {
      await act(() => void buttons()[0]!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));
    }
    expect(log).toEqual(["tap", "hook", "tap", "hook"]);
  });

  it("gives a tap to the innermost tappable view only, and leaves taps on a text field to the field", async () => {
    await show(
      click(
        <div>
          {click(<span>内层</span>, () => log.push("inner"))}
          <input aria-label="输入" />
        </div>,
        () => log.push("outer"),
        { surface: true },
      ),
    );
    await act(() => void host.querySelector<HTMLElement>("[role=button]")!.click());
    await act(() => void host.querySelector("input")!.click());
    await act(() => void host.querySelector<HTMLElement>(".kivo-click")!.click());
    expect(log).toEqual(["inner", "hook", "outer", "hook"]);
    expect(buttons()).toHaveLength(1);
  });

  it("still plays the click when the handler throws, and lets the error through", async () => {
    await show(
      click(<span>坏</span>, () => {
        throw new Error("broken handler");
      }),
    );
    // A browser reports a listener's error to the window; happy-dom throws it from click().
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      buttons()[0]!.click();
    } catch (error) {
      errors.push(error);
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(log).toEqual(["hook"]);
    expect(String(errors[0])).toContain("broken handler");
  });
});

describe("press animation", () => {
  const pointer = (type: string, x: number, y: number) =>
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true });

  it("shrinks while pressed, lets go when the pointer slides more than 8 away, and on release", async () => {
    await show(click(<span>按</span>, () => {}));
    const view = buttons()[0]!;
    const pressed = () => view.hasAttribute("data-pressed");
    await act(() => void view.dispatchEvent(pointer("pointerdown", 100, 100)));
    expect([pressed(), view.style.transform]).toEqual([true, "scale(0.9)"]);
    await act(() => void document.dispatchEvent(pointer("pointermove", 108, 92)));
    expect(pressed()).toBe(true);
    await act(() => void document.dispatchEvent(pointer("pointermove", 109, 100)));
    expect(pressed()).toBe(false);

    await act(() => void view.dispatchEvent(pointer("pointerdown", 100, 100)));
    await act(() => void document.dispatchEvent(pointer("pointerup", 300, 300)));
    expect(pressed()).toBe(false);
  });

  it("has no press animation with anim false", async () => {
    await show(click(<span>静</span>, () => {}, { anim: false }));
    await act(() => void buttons()[0]!.dispatchEvent(pointer("pointerdown", 1, 1)));
    expect(buttons()[0]!.hasAttribute("data-pressed")).toBe(false);
  });
});
