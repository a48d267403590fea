import { type FakeMotion, FakeMotionPort } from "@kivo/platform/testing";
import { cssCubic } from "@kivo/zorvik_common";
import { describe, expect, it } from "vitest";
import { SliderPager, snapTarget } from "./slider_pager";

/** A pager whose glides are runs of the motion twin, one per glide, with where each was to go. */
function pager(count = 5) {
  const motion = new FakeMotionPort();
  const glides: Array<{ from: number; to: number; run: FakeMotion }> = [];
  const seen: number[] = [];
  const p = new SliderPager(
    count,
    (from, to, ms, curve) => {
      // The pager's glides carry no keyframes of their own: no element is drawn on.
      const run = motion.animate({} as HTMLElement, [], {
        durationMs: ms,
        easing: cssCubic(curve),
      }) as FakeMotion;
      glides.push({ from, to, run });
      return run;
    },
    (position) => seen.push(position),
  );
  return { pager: p, glides, seen };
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
  it("settles on a page along the eased curve, which starts slowly, asking nothing per frame", async () => {
    const { pager: p, glides, seen } = pager();
    const arrived = p.animateTo(2, 1500);
    expect(glides.map((g) => [g.from, g.to, g.run.timing.durationMs, g.run.timing.easing])).toEqual([
      [0, 2, 1500, "cubic-bezier(0.645, 0.045, 0.355, 1)"],
    ]);
    expect(p.gliding).toBe(true);
    glides[0]!.run.seek(150);
    expect(p.position).toBeGreaterThan(0);
    expect(p.position).toBeLessThan(0.05);
    glides[0]!.run.seek(750);
    expect(p.position).toBeCloseTo(1, 1);
    // The compositor moved the pages: nothing was drawn on the way.
    expect(seen).toEqual([]);
    glides[0]!.run.finish();
    expect(await arrived).toBe(true);
    expect([p.position, p.gliding, seen]).toEqual([2, false, [2]]);
  });

  it("a drag stops the settle where it is, and bounces back from beyond the first page", async () => {
    const { pager: p, glides, seen } = pager();
    const settle = p.animateTo(2, 1500);
    glides[0]!.run.seek(750);
    const at = p.position;
    p.dragStart(500, 0);
    expect(await settle).toBe(false);
    expect(glides[0]!.run.state).toBe("cancelled");
    // The pages are drawn where the glide stopped, so they stay put.
    expect([p.position, seen]).toEqual([at, [at]]);
    // Dragging right by 3 pages from page 1 goes past the start, by less than the finger moved.
    p.dragMove(500 + 3 * 100, 1000, 100);
    expect(p.position).toBeLessThan(0);
    expect(p.position).toBeCloseTo((at - 3) * 0.4, 6);
    expect(seen.at(-1)).toBe(p.position);
    const back = p.dragEnd(100);
    expect(glides.map((g) => [g.to, g.run.timing.durationMs, g.run.timing.easing])[1]).toEqual([
      0,
      350,
      "cubic-bezier(0.215, 0.61, 0.355, 1)",
    ]);
    expect(glides[1]!.from).toBeCloseTo((at - 3) * 0.4, 6);
    glides[1]!.run.finish();
    expect(await back).toBe(true);
    expect(p.position).toBe(0);
  });

  it("a quick flick moves on one page even when released short of half way", async () => {
    const { pager: p, glides } = pager();
    p.dragStart(500, 0);
    p.dragMove(480, 20, 100);
    p.dragMove(470, 40, 100);
    expect(p.position).toBeCloseTo(0.3, 6);
    const done = p.dragEnd(100);
    glides[0]!.run.finish();
    await done;
    expect(p.position).toBe(1);
  });
});
