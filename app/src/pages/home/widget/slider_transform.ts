/** How one page of the module carousel is drawn at a scroll position. */
export interface SliderPageTransform {
  /** Scale about the page's centre, 0.7 to 1. */
  readonly scale: number;
  readonly opacity: number;
  /** How far the page moves down, in pixels. */
  readonly offsetY: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Page `index` at the fractional page position `position`, for the design scale `s`: the centred page is
 * whole, pages shrink and fade with their distance and sink as they shrink. A page two places to the
 * left stays half visible while one two places to the right is gone.
 */
export function sliderPageTransform(index: number, position: number, s: number): SliderPageTransform {
  const d = index - position;
  const a = Math.abs(d);
  const scale = clamp(1 - 0.3 * a, 0.7, 1);
  const opacity = d < -1.5 ? clamp(d + 2.5, 0, 1) : clamp(1.8 - a, 0, 1);
  return { scale, opacity, offsetY: (s * 680 * (1 - scale)) / 4 };
}
