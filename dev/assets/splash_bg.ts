import type { Draw } from "./asset";
import { word } from "./glyphs";
import { C, circle, cloud, face, g, path, rect, rGradient, sparkles, vGradient } from "./svg";

/** The splash picture: a warm sky, a smiling sun, clouds and rolling hills with a row of toy blocks. */
export const drawSplash: Draw = (w, h) => {
  const block = (x: number, y: number, colour: string, letter: string, tilt: number) =>
    g(
      `translate(${x} ${y}) rotate(${tilt})`,
      rect(-50, -50, 100, 100, 18, { fill: colour, stroke: C.brownSoft, "stroke-width": 5 }),
      rect(-38, -38, 76, 76, 12, { fill: C.cream }),
      word(letter, 0, 0, 52, [C.red, C.teal, C.blue]),
    );
  const rays = Array.from({ length: 12 }, (_, i) =>
    rect(-8, -166, 16, 46, 8, { fill: "#FFC25C", transform: `rotate(${i * 30})` }),
  ).join("");
  return {
    defs: vGradient("sky", "#FFF3DC", "#FFD79A") + rGradient("sun", "#FFE28A", "#FFB347", 0.5, 0.45, 0.6),
    body:
      rect(0, 0, w, h, 0, { fill: "url(#sky)" }) +
      g(
        "translate(1000 175)",
        rays,
        circle(0, 0, 106, { fill: "url(#sun)", stroke: "#F29A2E", "stroke-width": 7 }),
        face(0, -6, 74, { mood: "smile", eye: 0.16 }),
      ) +
      cloud(120, 210, 240, { fill: C.white, opacity: 0.95 }) +
      cloud(520, 140, 170, { fill: C.white, opacity: 0.9 }) +
      cloud(700, 300, 130, { fill: C.white, opacity: 0.85 }) +
      sparkles(
        [
          [420, 250, 12],
          [820, 90, 9],
          [260, 90, 8],
        ],
        C.white,
        0.9,
      ) +
      path("M0 600Q280 480 600 586T1280 560V800H0Z", { fill: "#F7B267" }) +
      path("M0 673Q347 573 707 667T1280 653V800H0Z", { fill: "#F79D4E" }) +
      g(
        "translate(640 690) scale(1.35) translate(-640 -690)",
        block(460, 690, C.red, "A", -6),
        block(580, 682, C.teal, "B", 3),
        block(700, 690, C.yellow, "C", -3),
        block(820, 684, C.blue, "1", 5),
      ),
  };
};
