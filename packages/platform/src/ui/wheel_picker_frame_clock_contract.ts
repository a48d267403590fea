import { expect, it } from "vitest";
import type { FrameClock } from "./wheel_picker_frame_clock.ts";

/** A clock under test and how to let its next frame be drawn. */
export interface FrameClockWorld {
  clock: FrameClock;
  /** Resolves once at least one more frame has been drawn. */
  nextFrame(): Promise<void>;
}

/** What every frame clock must do, for the real one and its manual twin alike. */
export function frameClockContract(make: () => FrameClockWorld): void {
  it("runs a requested frame once, with times on the clock's own scale that never go back", async () => {
    const { clock, nextFrame } = make();
    const times: number[] = [];
    clock.requestFrame((t) => {
      times.push(t);
      clock.requestFrame((later) => times.push(later));
    });
    await nextFrame();
    await nextFrame();
    await nextFrame();
    expect(times).toHaveLength(2);
    expect(times[1]!).toBeGreaterThan(times[0]!);
    // A frame's time is when that frame began: close to the clock's reading, never ahead of it.
    expect(clock.now()).toBeGreaterThanOrEqual(times[1]!);
    expect(clock.now() - times[1]!).toBeLessThan(1000);
  });

  it("runs nothing that was cancelled, and a frame asked for inside a frame in a later one", async () => {
    const { clock, nextFrame } = make();
    const seen: string[] = [];
    const cancel = clock.requestFrame(() => seen.push("cancelled"));
    clock.requestFrame((t) => {
      seen.push("first");
      clock.requestFrame((later) => seen.push(later >= t ? "second" : "second-too-early"));
    });
    cancel();
    await nextFrame();
    expect(seen).toEqual(["first"]);
    await nextFrame();
    expect(seen).toEqual(["first", "second"]);
  });
}
