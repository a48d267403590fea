import { describe, expect, it } from "vitest";
import { baseScale, baseScaleH, baseScaleW, getMinScale } from "./screen_scale";

describe("scale factors", () => {
  it.each([
    [1280, 800, { w: 1, h: 1, min: 1, base: 1280 / 812 }],
    [2560, 1600, { w: 2, h: 2, min: 2, base: 2560 / 812 }],
    [1280, 600, { w: 1, h: 0.75, min: 0.75, base: 1280 / 812 }],
    [2400, 1080, { w: 1.875, h: 1.35, min: 1.35, base: 2400 / 812 }],
  ])("%i × %i", (width, height, factors) => {
    const size = { width, height };
    expect({
      w: baseScaleW(size),
      h: baseScaleH(size),
      min: getMinScale(size),
      base: baseScale(size),
    }).toEqual(factors);
  });
});
