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

/** Where page `index` stands at a fractional page `position`: its left edge in pixels, with its transform. */
export interface SliderPageFrame extends SliderPageTransform {
  readonly left: number;
}

/** The carousel's layout in pixels: its width, a page's width, and the design scale. */
export interface SliderLayout {
  readonly width: number;
  readonly pageWidth: number;
  readonly s: number;
}

/** Page `index` at `position`: centred at its own position, a page width apart from its neighbours. */
export function sliderPageFrame(index: number, position: number, layout: SliderLayout): SliderPageFrame {
  return {
    ...sliderPageTransform(index, position, layout.s),
    left: layout.width / 2 - layout.pageWidth / 2 + (index - position) * layout.pageWidth,
  };
}

/** One keyframe of a page's glide: `offset` is the share of the way from the start position to the end. */
export interface SliderKeyframe extends SliderPageFrame {
  readonly offset: number;
}

// The distances from the centre at which the page's rule bends (or, at −1.5, jumps): between them every
// figure is linear in the position, so keyframes there make a glide exact.
const bends = [-2.5, -1.5, -1, -0.8, 0, 0.8, 1, 1.8];
const nudge = 1e-9;

/**
 * The keyframes of page `index` gliding from position `from` to `to`: the ends and every bend of the
 * rule in between, so linear steps between them follow the rule exactly (an eased glide eases the share
 * of the way, not the keyframes). At the jump two keyframes share an offset: the side it comes from, then
 * the side it goes to.
 */
export function sliderGlideKeyframes(
  index: number,
  from: number,
  to: number,
  layout: SliderLayout,
): SliderKeyframe[] {
  const at = (offset: number, position: number): SliderKeyframe => ({
    offset,
    ...sliderPageFrame(index, position, layout),
  });
  if (from === to) return [at(0, from), at(1, to)];
  const way = to - from;
  const direction = Math.sign(way);
  const frames = [at(0, from)];
  const inside = bends
    .map((d) => index - d)
    .filter((p) => (p - from) * direction > 0 && (to - p) * direction > 0)
    .sort((a, b) => (a - b) * direction);
  for (const p of inside) {
    const offset = (p - from) / way;
    frames.push(at(offset, p - nudge * direction), at(offset, p + nudge * direction));
  }
  frames.push(at(1, to));
  return frames;
}
