/** The design screen every layout size is given for. */
export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 800;

/** The smaller of width ÷ 1280 and height ÷ 800: the factor layout sizes are multiplied by. */
export function getMinScale(size: { width: number; height: number }): number {
  return Math.min(size.width / DESIGN_WIDTH, size.height / DESIGN_HEIGHT);
}
