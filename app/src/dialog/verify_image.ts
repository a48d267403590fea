/** One shape of the parent gate: its picture and its Chinese name. */
export class VerifyImage {
  constructor(
    readonly imagePath: string,
    readonly name: string,
  ) {}
}

/** The nine shapes the gate picks from. */
export const verifyImages: readonly VerifyImage[] = [
  new VerifyImage("assets/verify/shape_circle.webp", "圆形"),
  new VerifyImage("assets/verify/shape_zheng_fx.webp", "正方形"),
  new VerifyImage("assets/verify/shape_triangle.webp", "三角形"),
  new VerifyImage("assets/verify/shape_rect.webp", "长方形"),
  new VerifyImage("assets/verify/shape_rect_corner.webp", "圆角矩形"),
  new VerifyImage("assets/verify/shape_six_side.webp", "六边形"),
  new VerifyImage("assets/verify/shape_ling.webp", "菱形"),
  new VerifyImage("assets/verify/shape_ti_xing.webp", "梯形"),
  new VerifyImage("assets/verify/shape_tuo_yuan.webp", "椭圆形"),
];

/** Shuffles `list` in place (Fisher–Yates over `random`). */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

/** A new puzzle: four distinct shapes of a fresh shuffle and one of them as the target. */
export function pickPuzzle(
  all: VerifyImage[],
  random: () => number = Math.random,
): { display: VerifyImage[]; target: VerifyImage } {
  shuffleInPlace(all, random);
  const display = all.slice(0, 4);
  return { display, target: display[Math.floor(random() * 4)]! };
}
