import { afterEach, expect, test, vi } from "vitest";
import { afterNextFrame } from "./frame.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test("afterNextFrame runs after the next animation frame, not before, and can be cancelled", () => {
  vi.useFakeTimers();
  const frames: Array<() => void> = [];
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", () => {});
  const ran: string[] = [];
  afterNextFrame(() => ran.push("kept"));
  const cancel = afterNextFrame(() => ran.push("cancelled"));
  vi.advanceTimersByTime(100);
  expect(ran).toEqual([]);
  for (const frame of frames) frame();
  cancel();
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(0);
  expect(ran).toEqual(["kept"]);
});

test("without animation frames it still runs, on a timer", () => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", undefined);
  const fn = vi.fn();
  afterNextFrame(fn);
  vi.advanceTimersByTime(16);
  expect(fn).toHaveBeenCalledOnce();
});
