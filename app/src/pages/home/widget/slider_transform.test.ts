/*
 * Checks the carousel's page rule at chosen positions, then checks that a glide's keyframes
 * reproduce that rule between its ends. `between` plays the compositor's part by mixing
 * neighbouring keyframes linearly, and its result is compared with `sliderPageFrame` at the same
 * share of the way.
 */
import { describe, expect, it } from "vitest";
import {
  type SliderKeyframe,
  sliderGlideKeyframes,
  sliderPageFrame,
  sliderPageTransform,
} from "./slider_transform";

describe("sliderPageTransform", () => {
  it.each([
    // [page, position, scale, opacity, offset at s = 1]
    [2, 2, 1, 1, 0],
    [3, 2, 0.7, 0.8, 51],
    [1, 2, 0.7, 0.8, 51],
    [2, 2.5, 0.85, 1, 25.5],
    // Two places right: gone; two places left: half visible (the −1.5 rule).
    [4, 2, 0.7, 0, 51],
    [0, 2, 0.7, 0.5, 51],
    // Just either side of the rule's edge, d = −1.5 and a little beyond.
    [0, 1.5, 0.7, 0.3, 51],
    [0, 1.6, 0.7, 0.9, 51],
    [0, 3, 0.7, 0, 51],
    [0, 4.5, 0.7, 0, 51],
    // Beyond the ends while bouncing.
    [0, -0.5, 0.85, 1, 25.5],
  ])("page %d at %d: scale %d, opacity %d, down %d", (page, position, scale, opacity, offset) => {
    // At `s` = 1 a page at the smallest scale sinks 680 × 0.3 / 4 = 51 pixels. For page 2 at 2.5
    // the distance is 0.5, so the scale is 0.85 and the page sinks 25.5.
    const t = sliderPageTransform(page, position, 1);
    expect(t.scale).toBeCloseTo(scale, 9);
    expect(t.opacity).toBeCloseTo(opacity, 9);
    expect(t.offsetY).toBeCloseTo(offset, 9);
  });

  it("sinks in proportion to the design scale", () => {
    expect(sliderPageTransform(3, 2, 2).offsetY).toBeCloseTo(102, 9);
    expect(sliderPageTransform(3, 2, 0.75).offsetY).toBeCloseTo(38.25, 9);
  });
});

/** What a compositor shows between keyframes: each figure linear between the two around `share`. */
function between(frames: readonly SliderKeyframe[], share: number) {
  // The strict comparison matters where two keyframes share an offset: a share exactly there skips
  // both, so `a` becomes the second of the pair, the side the glide goes to.
  const after = frames.findIndex((f, i) => i > 0 && f.offset > share);
  const b = frames[after === -1 ? frames.length - 1 : after]!;
  const a = frames[after === -1 ? frames.length - 2 : after - 1]!;
  const t = b.offset === a.offset ? 1 : (share - a.offset) / (b.offset - a.offset);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return {
    scale: mix(a.scale, b.scale),
    opacity: mix(a.opacity, b.opacity),
    offsetY: mix(a.offsetY, b.offsetY),
    left: mix(a.left, b.left),
  };
}

describe("sliderGlideKeyframes", () => {
  const layout = { width: 1280, pageWidth: 486.4, s: 1 };

  it.each([
    ["the settle to the middle", 0, 2],
    ["a snap to the right", 2.4, 3],
    ["a snap back from beyond the first page", -0.6, 0],
    ["a snap back from beyond the last page", 4.5, 4],
    ["a snap across two places", 3.7, 1],
  ])("%s: between its keyframes every page follows the rule exactly", (_, from, to) => {
    for (let page = 0; page < 5; page++) {
      const frames = sliderGlideKeyframes(page, from, to, layout);
      expect(frames[0]!.offset).toBe(0);
      expect(frames.at(-1)!.offset).toBe(1);
      // Equal neighbours are allowed because every bend adds two keyframes at one offset.
      for (let i = 1; i < frames.length; i++)
        expect(frames[i]!.offset).toBeGreaterThanOrEqual(frames[i - 1]!.offset);
      for (let step = 1; step < 200; step++) {
        // The small shift keeps samples off the jump. Gliding from 0 to 2, page 0 jumps at
        // position 1.5, a share of 0.75, which step 150 would hit exactly; there the rule gives
        // 0.3 while the keyframes already give 1.
        const share = step / 200 + 0.0013;
        const expected = sliderPageFrame(page, from + (to - from) * share, layout);
        const shown = between(frames, share);
        expect(shown.scale).toBeCloseTo(expected.scale, 6);
        expect(shown.opacity).toBeCloseTo(expected.opacity, 6);
        expect(shown.offsetY).toBeCloseTo(expected.offsetY, 6);
        expect(shown.left).toBeCloseTo(expected.left, 6);
      }
    }
  });

  it("a page two places left jumps from 0.3 to fully opaque as it passes 1.5 places, within one offset", () => {
    const frames = sliderGlideKeyframes(0, 1, 2, layout);
    // Position 1.5 is half way from 1 to 2, hence offset 0.5. Rounding to two decimals removes the
    // tiny nudge that separates the two sides of the jump.
    const jump = frames.filter((f) => f.offset === 0.5).map((f) => Math.round(f.opacity * 100) / 100);
    expect(jump).toEqual([0.3, 1]);
  });
});
