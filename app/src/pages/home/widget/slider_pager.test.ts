import { AnimationClock } from "@kivo/platform";
import { ManualFrames } from "@kivo/platform/testing";
import { describe, expect, it } from "vitest";
import { SliderPager, snapTarget } from "./slider_pager";

function pager(count = 5) {
  const frames = new ManualFrames();
  const clock = new AnimationClock({ durationMs: 1500, frames });
  const seen: number[] = [];
  return { pager: new SliderPager(count, clock, (p) => seen.push(p)), frames, seen };
}

describe("snapTarget", () => {
  it.each([
    [2.3, 0, 2],
    [2.6, 0, 3],
    [2.1, 1, 3],
    [2.9, -1, 2],
    [0.2, -5, 0],
    [4.4, 5, 4],
    [-0.3, 0, 0],
    [4.3, 0, 4],
  ])("from %d at %d pages/s to page %d", (position, velocity, page) => {
    expect(snapTarget(position, velocity, 5)).toBe(page);
  });
});

describe("SliderPager", () => {
  it("settles on a page along the eased curve, which starts slowly", async () => {
    const { pager: p, frames } = pager();
    const arrived = p.animateTo(2, 1500);
    frames.frame(0);
    frames.advance(150);
    expect(p.position).toBeGreaterThan(0);
    expect(p.position).toBeLessThan(0.05);
    frames.advance(600);
    expect(p.position).toBeCloseTo(1, 1);
    frames.advance(800);
    expect(await arrived).toBe(true);
    expect(p.position).toBe(2);
  });

  it("a drag stops the settle where it is, and bounces back from beyond the first page", async () => {
    const { pager: p, frames } = pager();
    const settle = p.animateTo(2, 1500);
    frames.frame(0);
    frames.advance(750);
    const at = p.position;
    p.dragStart(500, 0);
    expect(await settle).toBe(false);
    expect(p.position).toBe(at);
    // Dragging right by 3 pages from page 1 goes past the start, by less than the finger moved.
    p.dragMove(500 + 3 * 100, 1000, 100);
    expect(p.position).toBeLessThan(0);
    expect(p.position).toBeCloseTo((at - 3) * 0.4, 6);
    const back = p.dragEnd(100);
    frames.frame(0);
    frames.advance(400);
    expect(await back).toBe(true);
    expect(p.position).toBe(0);
  });

  it("a quick flick moves on one page even when released short of half way", async () => {
    const { pager: p, frames } = pager();
    p.dragStart(500, 0);
    p.dragMove(480, 20, 100);
    p.dragMove(470, 40, 100);
    expect(p.position).toBeCloseTo(0.3, 6);
    const done = p.dragEnd(100);
    frames.frame(0);
    frames.advance(400);
    await done;
    expect(p.position).toBe(1);
  });
});
