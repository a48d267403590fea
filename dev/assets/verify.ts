import { type Asset, type Draw, picture } from "./asset";
import { C, circle, ellipse, path, polygon, rect, regularPolygon, sparkles, vGradient } from "./svg";

// The parent gate: its card, the refresh icon and nine shapes an adult tells apart by name.
// The shapes differ clearly in outline (square against rectangle, sharp against rounded corners,
// circle against ellipse, rhombus against a turned square), each in its own colour.

const card: Draw = (w, h) => ({
  defs: vGradient("verify-frame", "#FFCB7A", "#F39240") + vGradient("verify-in", "#FFFDF8", "#FFF1D6"),
  body:
    rect(2, 10, w - 4, h - 12, 40, { fill: C.brownSoft, opacity: 0.3 }) +
    rect(2, 2, w - 4, h - 10, 40, { fill: "url(#verify-frame)", stroke: C.brownSoft, "stroke-width": 3 }) +
    rect(18, 18, w - 36, h - 44, 28, { fill: "url(#verify-in)", stroke: "#E9A35B", "stroke-width": 3 }) +
    rect(w / 2 - 140, 28, 280, 54, 27, { fill: "#FFE3B5" }) +
    rect(60, h - 112, w - 120, 64, 32, { fill: "#FFF0D6", stroke: "#F7CD96", "stroke-width": 2.5 }) +
    sparkles(
      [
        [56, 60, 10],
        [w - 56, 64, 10],
        [w - 90, h - 140, 6],
      ],
      "#FBC682",
      0.9,
    ),
});

const refresh: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = w * 0.3;
  const arc = (from: number, to: number) => {
    const a0 = (from * Math.PI) / 180;
    const a1 = (to * Math.PI) / 180;
    return `M${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)}A${r} ${r} 0 0 1 ${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)}`;
  };
  const head = (angle: number) => {
    const a = (angle * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const t = a + Math.PI / 2;
    const k = w * 0.13;
    return polygon(
      [
        [x + Math.cos(t) * k, y + Math.sin(t) * k],
        [x + Math.cos(a) * k * 0.9, y + Math.sin(a) * k * 0.9],
        [x - Math.cos(a) * k * 0.9, y - Math.sin(a) * k * 0.9],
      ],
      { fill: C.white, stroke: C.white, "stroke-width": 2, "stroke-linejoin": "round" },
    );
  };
  return {
    body:
      circle(cx, cy, w / 2 - 1, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 2 }) +
      path(arc(200, 330), {
        fill: "none",
        stroke: C.white,
        "stroke-width": w * 0.1,
        "stroke-linecap": "round",
      }) +
      path(arc(20, 150), {
        fill: "none",
        stroke: C.white,
        "stroke-width": w * 0.1,
        "stroke-linecap": "round",
      }) +
      head(330) +
      head(150),
  };
};

/** Draws a shape's outline with a soft shadow, an outline and a shine. */
function shape(
  outline: (fill: string, extra: Record<string, string | number>) => string,
  fill: string,
): Draw {
  return (w, h) => ({
    body:
      `<g transform="translate(0 4)" opacity="0.18">${outline(C.brownDark, {})}</g>` +
      outline(fill, { stroke: C.brownSoft, "stroke-width": 4, "stroke-linejoin": "round" }) +
      ellipse(w * 0.38, h * 0.34, w * 0.1, h * 0.05, {
        fill: C.white,
        opacity: 0.55,
        transform: `rotate(-30 ${w * 0.38} ${h * 0.34})`,
      }),
  });
}

const SHAPES: Array<[string, (fill: string, extra: Record<string, string | number>) => string, string]> = [
  ["shape_circle", (f, e) => circle(60, 60, 48, { fill: f, ...e }), C.red],
  ["shape_zheng_fx", (f, e) => rect(16, 16, 88, 88, 3, { fill: f, ...e }), C.blue],
  ["shape_triangle", (f, e) => polygon(regularPolygon(60, 68, 56, 3), { fill: f, ...e }), C.green],
  ["shape_rect", (f, e) => rect(8, 30, 104, 60, 3, { fill: f, ...e }), C.yellow],
  ["shape_rect_corner", (f, e) => rect(8, 28, 104, 64, 24, { fill: f, ...e }), "#B08CF0"],
  ["shape_six_side", (f, e) => polygon(regularPolygon(60, 60, 50, 6, 0), { fill: f, ...e }), C.teal],
  [
    "shape_ling",
    (f, e) =>
      polygon(
        [
          [60, 8],
          [98, 60],
          [60, 112],
          [22, 60],
        ],
        { fill: f, ...e },
      ),
    C.pink,
  ],
  [
    "shape_ti_xing",
    (f, e) =>
      polygon(
        [
          [36, 30],
          [84, 30],
          [112, 90],
          [8, 90],
        ],
        { fill: f, ...e },
      ),
    C.orange,
  ],
  ["shape_tuo_yuan", (f, e) => ellipse(60, 60, 52, 34, { fill: f, ...e }), "#8FD3F4"],
];

export const verifyAssets: Asset[] = [
  picture("assets/verify/bg.webp", 860, 530, card),
  picture("assets/verify/refresh.webp", 48, 48, refresh),
  ...SHAPES.map(([name, outline, fill]) =>
    picture(`assets/verify/${name}.webp`, 120, 120, shape(outline, fill)),
  ),
];
