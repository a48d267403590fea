import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ToastHost } from "./toast_host.tsx";
import { type ToastKind, ToastService, type ToastStyle } from "./toast_service.ts";

const style: ToastStyle = {
  backgroundColor: "rgb(255, 255, 255)",
  textColor: "rgb(171, 99, 26)",
  indicatorColor: "rgb(1, 2, 3)",
  shadow: { color: "rgb(176, 107, 35)", offsetX: 0, offsetY: 5, blur: 20, spread: 0 },
  indicatorSize: 60,
  cornerRadius: 18,
  contentPadding: 18,
  textStyle: { fontWeight: 700, fontSize: 21 },
  position: "bottom",
  animation: "scale",
};

let host: HTMLElement;
let service: ToastService;

beforeEach(async () => {
  vi.useFakeTimers();
  host = document.createElement("div");
  document.body.append(host);
  service = new ToastService();
  service.configure(style);
  await act(() =>
    render(
      <ToastHost service={service}>
        <button type="button">under</button>
      </ToastHost>,
      host,
    ),
  );
});

afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  vi.useRealTimers();
});

const region = () => host.querySelector<HTMLElement>("[role=status]")!;
const bubble = () => region().querySelector<HTMLElement>(".kivo-toast");
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const show = (text: string, kind?: ToastKind, durationMs?: number) =>
  act(() => service.show(text, { ...(kind ? { kind } : {}), ...(durationMs ? { durationMs } : {}) }));

describe("ToastHost", () => {
  test("a toast stays 2 s, then plays its closing animation and goes", async () => {
    await show("saved");
    expect(region().getAttribute("aria-live")).toBe("polite");
    expect(region().textContent).toBe("saved");
    await advance(1999);
    expect(bubble()!.hasAttribute("data-leaving")).toBe(false);
    await advance(1);
    expect(bubble()!.hasAttribute("data-leaving")).toBe(true);
    expect(bubble()!.style.animation).toContain("kivo-toast-scale-out");
    await advance(200);
    expect(bubble()).toBeNull();
  });

  test("a second toast replaces the first at once and keeps its own full time", async () => {
    await show("first");
    await advance(1500);
    await show("second", "error");
    expect(region().querySelectorAll(".kivo-toast")).toHaveLength(1);
    expect(region().textContent).toBe("second");
    // The first toast's timer must not cut the second one short.
    await advance(1999);
    expect(bubble()!.hasAttribute("data-leaving")).toBe(false);
    await advance(201);
    expect(bubble()).toBeNull();
    await show("custom", "plain", 500);
    await advance(500);
    expect(bubble()!.hasAttribute("data-leaving")).toBe(true);
  });

  test.each([
    { kind: "plain", centred: false, icon: null },
    { kind: "error", centred: true, icon: "kivo-toast-icon-error" },
    { kind: "success", centred: true, icon: "kivo-toast-icon-success" },
    { kind: "info", centred: true, icon: "kivo-toast-icon-info" },
  ] as const)("a $kind toast: centred $centred, icon $icon", async ({ kind, centred, icon }) => {
    await show("text", kind);
    expect(region().style.justifyContent).toBe(centred ? "center" : "flex-end");
    const svg = bubble()!.querySelector("svg");
    if (icon === null) {
      expect(svg).toBeNull();
    } else {
      expect(svg!.classList.contains(icon)).toBe(true);
      expect(svg!.getAttribute("width")).toBe("60");
      expect(svg!.querySelector("[stroke]")!.getAttribute("stroke")).toBe("rgb(1, 2, 3)");
    }
  });

  test("the bubble follows the configured style and the layer never takes touches", async () => {
    await show("styled");
    const css = bubble()!.style;
    expect(region().style.pointerEvents).toBe("none");
    expect(css.background).toBe("rgb(255, 255, 255)");
    expect(css.color).toBe("rgb(171, 99, 26)");
    expect(css.borderRadius).toBe("18px");
    expect(css.padding).toBe("18px");
    expect(css.fontSize).toBe("21px");
    expect(css.fontWeight).toBe("700");
    expect(css.boxShadow).toBe("0px 5px 20px 0px rgb(176, 107, 35)");
    await act(() => service.configure({ textStyle: { fontWeight: 700, fontSize: 30 } }));
    expect(bubble()!.style.fontSize).toBe("30px");
  });

  test("an empty text shows nothing and leaves the toast on screen", async () => {
    await show("kept");
    await show("");
    expect(region().textContent).toBe("kept");
  });
});
