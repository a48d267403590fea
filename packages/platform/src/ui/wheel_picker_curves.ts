/** Maps the progress of a motion (0 to 1) to the share of the distance covered (0 at 0, 1 at 1). */
export type WheelCurve = (t: number) => number;

/** A cubic Bézier easing through (0, 0) and (1, 1), solved for x as CSS does. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): WheelCurve {
  const at = (p1: number, p2: number, u: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let u = t;
    for (let i = 0; i < 30; i++) {
      u = (lo + hi) / 2;
      if (at(x1, x2, u) < t) lo = u;
      else hi = u;
    }
    return at(y1, y2, u);
  };
}

/** Slow start, slow end: the curve of programmatic moves. */
export const wheelEaseInOut: WheelCurve = cubicCurve(0.42, 0, 0.58, 1);

/**
 * Constant deceleration: starts at twice the mean speed and stops smoothly, so a fling leaves the
 * finger at the speed it was released with.
 */
export const wheelDecelerate: WheelCurve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - (1 - t) * (1 - t));
