import { type ScreenSize, screenSize } from "@kivo/platform";

// Layout sizes are design units of a 1280 × 800 landscape screen. Called without a size, each factor
// reads the current screen, which subscribes a view that calls it while drawing.

/** Screen width ÷ 1280. */
export function baseScaleW(size: ScreenSize = screenSize().value): number {
  return size.width / 1280;
}

/** Screen height ÷ 800. */
export function baseScaleH(size: ScreenSize = screenSize().value): number {
  return size.height / 800;
}

/** The smaller of `baseScaleW` and `baseScaleH`: the factor layout sizes are multiplied by. */
export function getMinScale(size: ScreenSize = screenSize().value): number {
  return Math.min(baseScaleW(size), baseScaleH(size));
}

/** Screen width ÷ 812. */
export function baseScale(size: ScreenSize = screenSize().value): number {
  return size.width / 812;
}
