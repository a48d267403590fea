/*
 * Drives a mounted `WheelPicker` with browser touch, mouse, wheel and key input, and checks both
 * where it comes to rest and what it reports to its owner. A test mounts one wheel, turns it,
 * waits with `restsOn` for the movement to end and compares the indices gathered from
 * `onSelected`. A report may come before the wheel arrives, so the two are checked apart.
 */
import { h, render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { WheelPicker, type WheelPickerProps } from "./wheel_picker.tsx";
import { WheelPickerController } from "./wheel_picker_controller.ts";

const entries = (count: number) => Array.from({ length: count }, (_, i) => `entry ${i}`);
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting first runs the picker's effect clean-up, which disposes the controller it made for
  // itself.
  if (host) render(null, host);
  host?.remove();
  host = null;
});

/** Mounts a wheel of 20-pixel entries, 100 pixels high, recording what it reports. */
function mount(props: Partial<WheelPickerProps> = {}) {
  host = document.createElement("div");
  host.style.cssText = "position:absolute; left:40px; top:40px; width:200px; font-size:14px";
  document.body.append(host);
  const reported: number[] = [];
  const base: WheelPickerProps = {
    items: entries(100),
    itemHeight: 20,
    height: 100,
    label: "数字",
    onSelected: (index) => reported.push(index),
  };
  // Each redraw starts again from `base` and the mount's props, so props passed to an earlier
  // redraw are not kept; a test that shortened the list must pass the short list again.
  const draw = (more: Partial<WheelPickerProps>) =>
    render(h(WheelPicker, { ...base, ...props, ...more }), host!);
  draw({});
  const wheel = host.querySelector<HTMLElement>("[role=spinbutton]")!;
  return { wheel, reported, rerender: draw };
}

/**
 * This follows the controller's target, so it shows the destination while the wheel still moves;
 * `centred` follows the entry nearest the middle at that moment.
 */
const value = (wheel: HTMLElement) => Number(wheel.getAttribute("aria-valuenow"));
const centred = (wheel: HTMLElement) =>
  Number(wheel.querySelector("[data-selected]")?.getAttribute("data-index") ?? Number.NaN);
const drawnIndices = (wheel: HTMLElement) =>
  [...wheel.querySelectorAll(".kivo-wheel-item")].map((e) => Number(e.getAttribute("data-index")));

/**
 * Waits until the wheel rests centred on `index`. A fling's glide alone lasts up to a second and a busy
 * machine draws its frames late, so the wait is for the arrival, well beyond any glide, not for a speed.
 */
async function restsOn(wheel: HTMLElement, index: number): Promise<void> {
  await vi.waitFor(
    () => {
      expect(value(wheel)).toBe(index);
      expect(centred(wheel)).toBe(index);
      const item = wheel.querySelector<HTMLElement>("[data-selected]")!.getBoundingClientRect();
      const box = wheel.getBoundingClientRect();
      // The index checks already pass with the entry up to 10 pixels off; this one wants it within
      // half a pixel, 0.025 of an entry.
      expect(Math.abs(item.top + item.height / 2 - (box.top + box.height / 2))).toBeLessThan(0.5);
    },
    { timeout: 10_000 },
  );
}

// Real input through the browser: points inside the test frame, mapped onto the page that holds it.
function pagePoint(x: number, y: number) {
  // Outside a frame the point stays as it is. A frame at left 10, drawn 400 pixels wide for an
  // inner width of 800, scales by 0.5: x 140 becomes 10 + 70 = 80.
  const frame = window.frameElement?.getBoundingClientRect();
  const k = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * k, y: (frame?.top ?? 0) + y * k };
}

interface Gesture {
  /** Offsets from the press, in pixels down, one per move. */
  moves: number[];
  /** Time between moves. */
  stepMs?: number;
  /** Time the finger rests after its last move before lifting. */
  holdMs?: number;
  /** Where the press lands, in pixels below the wheel's centre. */
  at?: number;
}

async function drag(wheel: HTMLElement, kind: "touch" | "mouse", gesture: Gesture): Promise<void> {
  const box = wheel.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2 + (gesture.at ?? 0);
  // In seconds, and only counted forward, not waited for: the speed the picker measures comes from
  // the gesture's numbers, not from how quickly the machine sends the events.
  let time = (performance.timeOrigin + performance.now()) / 1000;
  const session = cdp();
  type TouchType = "touchStart" | "touchMove" | "touchEnd";
  type MouseType = "mousePressed" | "mouseMoved" | "mouseReleased";
  const send = (type: TouchType | MouseType, dy: number | null) => {
    const point = pagePoint(x, y + (dy ?? 0));
    return kind === "touch"
      ? session.send("Input.dispatchTouchEvent", {
          type: type as TouchType,
          touchPoints: dy === null ? [] : [point],
          timestamp: time,
        })
      : session.send("Input.dispatchMouseEvent", {
          type: type as MouseType,
          ...point,
          button: "left",
          buttons: type === "mouseReleased" ? 0 : 1,
          clickCount: 1,
          timestamp: time,
        });
  };
  await send(kind === "touch" ? "touchStart" : "mousePressed", 0);
  for (const dy of gesture.moves) {
    time += (gesture.stepMs ?? 16) / 1000;
    await send(kind === "touch" ? "touchMove" : "mouseMoved", dy);
  }
  time += (gesture.holdMs ?? 0) / 1000;
  const lastDy = gesture.moves.at(-1) ?? 0;
  await send(kind === "touch" ? "touchEnd" : "mouseReleased", kind === "touch" ? null : lastDy);
}

describe("WheelPicker", () => {
  it("draws only the entries in view, the selected one centred, and names itself", async () => {
    const { wheel } = mount({ items: entries(1000), selectedIndex: 500 });
    await restsOn(wheel, 500);
    // Half the height is 2.5 entries, plus one makes a reach of 3.5; 496.5 rounds down to 496 and
    // 503.5 up to 504, hence nine entries.
    expect(drawnIndices(wheel)).toEqual([496, 497, 498, 499, 500, 501, 502, 503, 504]);
    expect(wheel.getAttribute("aria-label")).toBe("数字");
    expect(wheel.getAttribute("aria-valuetext")).toBe("entry 500");
    expect(wheel.getAttribute("aria-valuemax")).toBe("999");
    expect(wheel.getBoundingClientRect().height).toBe(100);
  });

  // A delta of 100 pixels is one notch. Deltas of 20 add up to 0.2, 0.4, 0.6; the third passes
  // 0.5, turns one entry and clears the sum, and the last two reach only 0.4. Steps count from the
  // target, so quick notches add up even during a move, until the clamp at 14.
  it.each([
    { name: "one notch down", delta: 100, times: 1, index: 11 },
    { name: "one notch up", delta: -100, times: 1, index: 9 },
    { name: "three notches down", delta: 100, times: 3, index: 13 },
    { name: "five small touchpad deltas", delta: 20, times: 5, index: 11 },
    { name: "many notches past the end", delta: 100, times: 8, index: 14 },
  ])("the mouse wheel turns it: $name", async ({ delta, times, index }) => {
    const { wheel, reported } = mount({ items: entries(15), selectedIndex: 10 });
    await userEvent.wheel(wheel, { delta: { y: delta }, times });
    await restsOn(wheel, index);
    expect(reported.at(-1)).toBe(index);
    expect(new Set(reported).size).toBe(reported.length);
  });

  it("follows a slow touch drag entry by entry and rests where the finger left it", async () => {
    const { wheel, reported } = mount({ selectedIndex: 10 });
    // The first 6 pixels are slop; then 60 pixels up brings three later entries to the centre.
    await drag(wheel, "touch", { moves: [-6, -26, -46, -66], stepMs: 40, holdMs: 120 });
    await restsOn(wheel, 13);
    expect(reported).toEqual([11, 12, 13]);
  });

  it("carries on after a fast touch fling and slows down on an entry", async () => {
    const { wheel, reported } = mount({ selectedIndex: 10 });
    await drag(wheel, "touch", { moves: [-6, -36, -66, -96], stepMs: 10, holdMs: 5 });
    await vi.waitFor(() => expect(reported.length).toBeGreaterThan(0));
    // A fling reports its destination on release, before the glide has run, so the last report
    // tells where the wheel must come to rest.
    const rest = reported.at(-1)!;
    // The finger moved the wheel 4.5 entries; momentum takes it well beyond, within the list.
    expect(rest).toBeGreaterThan(10 + 10);
    expect(rest).toBeLessThanOrEqual(99);
    await restsOn(wheel, rest);
  });

  it("stops at the first entry when flung past it, and at the last", async () => {
    const { wheel, reported } = mount({ selectedIndex: 3, items: entries(8) });
    await drag(wheel, "touch", { moves: [6, 50, 100, 150], stepMs: 10, holdMs: 5 });
    await restsOn(wheel, 0);
    // After the slop, 144 pixels are 7.2 entries, so from entry 0 the finger itself pulls past the
    // last index, 7.
    await drag(wheel, "touch", { moves: [-6, -50, -100, -150], stepMs: 10, holdMs: 5 });
    await restsOn(wheel, 7);
    expect(reported.at(-1)).toBe(7);
  });

  it("turns by a mouse drag too, earlier entries when pulled down", async () => {
    const { wheel, reported } = mount({ selectedIndex: 10 });
    await drag(wheel, "mouse", { moves: [6, 26, 46], stepMs: 40, holdMs: 120 });
    await restsOn(wheel, 8);
    expect(reported).toEqual([9, 8]);
  });

  // A tap adds its offset from the centre to the position: 40 / 20 takes 10 to 12. The mouse moves
  // 2 pixels, under the slop, and lifts at -18, so 12 - 0.9 rounds to 11. The last tap gives
  // 11.15, the entry already reported, so nothing is added.
  it("centres an entry that is tapped, and keeps the centred one on a tap", async () => {
    const { wheel, reported } = mount({ selectedIndex: 10 });
    await drag(wheel, "touch", { moves: [], at: 40 });
    await restsOn(wheel, 12);
    await drag(wheel, "mouse", { moves: [2], at: -20 });
    await restsOn(wheel, 11);
    await drag(wheel, "touch", { moves: [], at: 3 });
    await restsOn(wheel, 11);
    expect(reported).toEqual([12, 11]);
  });

  // A page is the 5 whole entries that fit in 100 pixels. Three pages up from 10 aim at 5, 0 and
  // -5, and the last is clamped to 0.
  it.each([
    { keys: "{ArrowDown}", index: 11 },
    { keys: "{ArrowUp}{ArrowUp}", index: 8 },
    { keys: "{PageDown}", index: 15 },
    { keys: "{PageUp}{PageUp}{PageUp}", index: 0 },
    { keys: "{End}", index: 99 },
    { keys: "{End}{Home}", index: 0 },
  ])("the keys $keys turn it to $index", async ({ keys, index }) => {
    const { wheel, reported } = mount({ selectedIndex: 10 });
    wheel.focus();
    await userEvent.keyboard(keys);
    expect(reported.at(-1)).toBe(index);
    await restsOn(wheel, index);
  });

  it("moves for its owner without reporting back", async () => {
    const controller = new WheelPickerController({ initialIndex: 30 });
    const { wheel, reported, rerender } = mount({ controller, items: entries(31) });
    await restsOn(wheel, 30);
    const arrived = controller.animateTo(27, { durationMs: 200 });
    // The list now ends at 27 while the wheel is still near 30. A running move is left alone;
    // pulling the wheel back into range here would end it and resolve `arrived` with false.
    rerender({ items: entries(28) });
    await expect(arrived).resolves.toBe(true);
    await restsOn(wheel, 27);

    rerender({ items: entries(28), selectedIndex: 4 });
    await restsOn(wheel, 4);
    expect(reported).toEqual([]);
  });

  it("rests on the last entry when the list grows shorter under it", async () => {
    const { wheel, reported, rerender } = mount({ items: entries(31), selectedIndex: 30 });
    await restsOn(wheel, 30);
    rerender({ items: entries(29) });
    await restsOn(wheel, 28);
    expect(reported).toEqual([]);
    // The wheel has no focus yet, so this press must not turn it; only the one after `focus()`
    // may, giving the single report of 27.
    await userEvent.keyboard("{ArrowUp}");
    wheel.focus();
    await userEvent.keyboard("{ArrowUp}");
    await restsOn(wheel, 27);
    expect(reported).toEqual([27]);
  });
});
