import { describe, expect, it } from "vitest";
import { sliderPageTransform } from "./slider_transform";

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
