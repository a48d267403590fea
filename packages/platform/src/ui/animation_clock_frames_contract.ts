import { expect, it } from "vitest";
import type { FrameSource } from "./animation_clock_frames";

/** A frame source under test and how to let its next frame be drawn. */
export interface FrameSourceWorld {
  frames: FrameSource;
  /** Resolves once at least one more frame has been drawn. */
  nextFrame(): Promise<void>;
}

/** What every frame source must do, for the browser's frames and the manual twin alike. */
export function frameSourceContract(make: () => FrameSourceWorld): void {
  it("runs a requested frame once, with times on the source's own scale that never go back", async () => {
    const { frames, nextFrame } = make();
    const times: number[] = [];
    frames.request((t) => {
      times.push(t);
      frames.request((later) => times.push(later));
    });
    await nextFrame();
    await nextFrame();
    await nextFrame();
    expect(times).toHaveLength(2);
    expect(times[1]!).toBeGreaterThan(times[0]!);
    // A frame's time is when that frame began: close to the source's reading, never ahead of it.
    expect(frames.now()).toBeGreaterThanOrEqual(times[1]!);
    expect(frames.now() - times[1]!).toBeLessThan(1000);
  });

  it("runs nothing that was cancelled, and a frame asked for inside a frame in a later one", async () => {
    const { frames, nextFrame } = make();
    const seen: string[] = [];
    const cancel = frames.request(() => seen.push("cancelled"));
    frames.request((t) => {
      seen.push("first");
      frames.request((later) => seen.push(later >= t ? "second" : "second-too-early"));
    });
    cancel();
    await nextFrame();
    expect(seen).toEqual(["first"]);
    await nextFrame();
    expect(seen).toEqual(["first", "second"]);
  });
}
