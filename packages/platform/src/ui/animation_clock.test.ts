import { describe, expect, it, vi } from "vitest";
import { AnimationClock, type AnimationStatus } from "./animation_clock";
import { ManualFrames, SharedAnimationFrames } from "./animation_clock_frames";
import { frameSourceContract } from "./animation_clock_frames_contract";

function clock(durationMs: number, value = 0) {
  const frames = new ManualFrames();
  const made = new AnimationClock({ durationMs, value, frames });
  const statuses: AnimationStatus[] = [];
  made.onStatus((s) => statuses.push(s));
  return { clock: made, frames, statuses };
}

const near = (value: number) => expect.closeTo(value, 6);

describe("AnimationClock", () => {
  it("counts time from the first frame of a run and completes at the end", async () => {
    const { clock: c, frames, statuses } = clock(100);
    const done = c.forward();
    frames.frame(1000);
    expect(c.value).toBe(0);
    frames.frame(25);
    expect(c.value).toBe(0.25);
    frames.frame(100);
    expect(c.value).toBe(1);
    expect(await done).toBe(true);
    expect(statuses).toEqual(["forward", "completed"]);
    expect(frames.pendingCount).toBe(0);
  });

  it.each([
    // [repeat with reverse, times after the first frame, values]
    [false, [50, 100, 150, 200, 250], [0.5, 0, 0.5, 0, 0.5]],
    [true, [50, 100, 150, 200, 250], [0.5, 1, 0.5, 0, 0.5]],
  ])("repeats (reverse %s) over and over", (reverse, times, values) => {
    const { clock: c, frames } = clock(100);
    c.repeat({ reverse });
    frames.frame(7);
    const seen = times.map((t, i) => {
      frames.frame(t - (times[i - 1] ?? 0));
      return c.value;
    });
    expect(seen.map((v) => Math.round(v * 1000) / 1000)).toEqual(values);
    expect(c.isAnimating).toBe(true);
  });

  it("runs the part of its duration that is left, either way", () => {
    const { clock: c, frames, statuses } = clock(400, 0.5);
    void c.reverse();
    frames.frame(0);
    frames.frame(100);
    expect(c.value).toEqual(near(0.25));
    frames.frame(100);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(["reverse", "dismissed"]);
    void c.animateTo(0.5, 1000);
    frames.frame(0);
    frames.frame(500);
    expect(c.value).toEqual(near(0.25));
  });

  it("arrives at once when there is nothing to run", async () => {
    const { clock: c, statuses } = clock(500, 1);
    expect(await c.forward()).toBe(true);
    expect(await c.reverse(0)).toBe(true);
    expect(statuses).toEqual(["dismissed"]);
  });

  it("a stop or a new run ends the old run with false", async () => {
    const { clock: c, frames } = clock(100);
    const first = c.forward();
    frames.frame(0);
    frames.frame(40);
    const second = c.reverse();
    expect(await first).toBe(false);
    c.stop();
    expect(await second).toBe(false);
    expect(c.value).toBe(0.4);
    frames.advance(200);
    expect(c.value).toBe(0.4);
  });

  it("a muted clock keeps its place, requests no frames and goes on when unmuted", () => {
    const { clock: c, frames } = clock(1000);
    c.repeat();
    frames.frame(0);
    frames.frame(300);
    c.setMuted(true);
    expect(frames.pendingCount).toBe(0);
    frames.advance(5000);
    expect(c.value).toEqual(near(0.3));
    c.setMuted(false);
    frames.frame(10);
    expect(c.value).toEqual(near(0.3));
    frames.frame(200);
    expect(c.value).toEqual(near(0.5));
  });

  it("tells listeners each new value until removed or disposed", () => {
    const { clock: c, frames } = clock(100);
    const heard: number[] = [];
    const stop = c.onTick((v) => heard.push(v));
    c.value = 0.2;
    void c.forward();
    frames.frame(0);
    frames.frame(40);
    stop();
    frames.frame(40);
    expect(heard).toEqual([0.2, near(0.6)]);
    c.dispose();
    expect(c.isAnimating).toBe(false);
    c.repeat();
    expect(frames.pendingCount).toBe(0);
  });

  it("refuses a duration that is not a time", () => {
    for (const bad of [-1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => new AnimationClock({ durationMs: bad })).toThrow(RangeError);
    }
  });
});

describe("ManualFrames", () => {
  frameSourceContract(() => {
    const frames = new ManualFrames();
    return { frames, nextFrame: async () => frames.frame() };
  });
});

describe("SharedAnimationFrames", () => {
  it("serves every waiting callback from one timer frame and keeps none pending when all cancel", () => {
    vi.useFakeTimers();
    try {
      const frames = new SharedAnimationFrames();
      const heard: string[] = [];
      frames.request(() => heard.push("a"));
      const cancel = frames.request(() => heard.push("b"));
      frames.request(() => heard.push("c"));
      cancel();
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersToNextTimer();
      expect(heard).toEqual(["a", "c"]);
      const never = frames.request(() => heard.push("d"));
      never();
      // Nothing is left to fire: the frame was given back with its last callback.
      expect(vi.getTimerCount()).toBe(0);
      vi.runAllTimers();
      expect(heard).toEqual(["a", "c"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
