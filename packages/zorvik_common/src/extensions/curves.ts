/** Control points of a cubic easing, as CSS cubic-bezier() takes them. */
export type Cubic = readonly [number, number, number, number];

/** The overshooting curve of the press animation. */
export const pressCurve: Cubic = [0.175, 0.885, 0.32, 1.075];
/** Ease in and out. */
export const easeInOut: Cubic = [0.42, 0, 0.58, 1];

export function cssCubic(c: Cubic): string {
  return `cubic-bezier(${c.join(", ")})`;
}

/** The curve's value at progress t (0..1), solved for x as CSS does. */
export function cubicAt(c: Cubic, t: number): number {
  const [x1, y1, x2, y2] = c;
  const bez = (p1: number, p2: number, u: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 40; i++) {
    u = (lo + hi) / 2;
    if (bez(x1, x2, u) < t) lo = u;
    else hi = u;
  }
  return bez(y1, y2, u);
}
