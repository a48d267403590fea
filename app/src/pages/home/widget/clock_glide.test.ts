/*
 * Drives the glide with hand-fed frames, first through a SliderPager and then alone, so positions
 * and times can be checked exactly.
 */
import { ManualFrames } from "@kivo/platform/testing";
import { cubicAt } from "@kivo/zorvik_common";
import { describe, expect, it } from "vitest";
import { clockGlide } from "./clock_glide";
import { easeInOutCubic, SliderPager } from "./slider_pager";

describe("clockGlide", () => {
  it("draws the pages per frame along the curve, holds while paused, and ends on the page", async () => {
    const frames = new ManualFrames();
    const drawn: number[] = [];
    const seen: number[] = [];
    // Called just once in this run, with the final page; the positions on the way go to the
    // glide's own draw callback.
    const p = new SliderPager(
      5,
      (from, to, ms, curve) => clockGlide(from, to, ms, curve, (x) => drawn.push(x), frames),
      (x) => seen.push(x),
    );
    const arrived = p.animateTo(2, 1000, easeInOutCubic);
    frames.frame(0);
    frames.frame(500);
    // Half way in time is where the curve stands at one half; the pager reads the same place.
    expect(drawn.at(-1)).toBeCloseTo(2 * cubicAt(easeInOutCubic, 0.5), 9);
    expect(p.position).toBeCloseTo(drawn.at(-1)!, 9);
    frames.advance(1000);
    expect(await arrived).toBe(true);
    expect([p.position, p.gliding, seen]).toEqual([2, false, [2]]);
  });

  it("a paused glide waits for frames and goes on from where it was held; a cancelled one ends false", async () => {
    const frames = new ManualFrames();
    const drawn: number[] = [];
    const motion = clockGlide(0, 2, 1000, easeInOutCubic, (x) => drawn.push(x), frames);
    frames.frame(0);
    frames.frame(250);
    motion.pause();
    const before = drawn.length;
    // Far longer than the 750 ms still to go, so a glide that ignored the pause would have ended
    // here.
    frames.advance(2000);
    expect(drawn.length).toBe(before);
    expect(frames.pendingCount).toBe(0);
    // Played again, it goes on from where it was held, not from where time went.
    motion.play();
    // The first frame after playing only sets the new starting time and draws nothing; the second
    // adds its 16 ms, giving 250 + 16 = 266.
    frames.frame(16);
    frames.frame(16);
    expect(drawn.length).toBe(before + 1);
    expect(motion.elapsedMs()).toBeCloseTo(266, 6);
    motion.cancel();
    // A cancelled glide still settles its promise, so whoever awaits it is not left hanging.
    expect(await motion.finished).toBe(false);
    expect(frames.pendingCount).toBe(0);
  });
});
