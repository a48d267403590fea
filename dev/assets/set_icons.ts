import type { Draw } from "./asset";
import { glyph } from "./glyphs";
import {
  C,
  candyDisc,
  circle,
  g,
  path,
  rect,
  rGradient,
  round,
  star,
  TONES,
  type Tone,
  vGradient,
} from "./svg";

// Icons of the settings centre. Symbols are drawn in a 24 × 24 box and placed on a candy tile or disc.

const W = {
  fill: "none",
  stroke: C.white,
  "stroke-width": 2.4,
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
};
const F = { fill: C.white };

export const SYMBOLS = {
  document:
    path("M6 3H14L18 7V21H6Z", { ...W, fill: C.white }) +
    path("M9 11H15M9 14.5H15M9 18H13", { ...W, stroke: "#7A9CF0", "stroke-width": 1.8 }),
  shieldLock:
    path("M12 2.5L19.5 5.5V11.5Q19.5 18 12 21.5Q4.5 18 4.5 11.5V5.5Z", F) +
    circle(12, 10.5, 2.4, { fill: C.green }) +
    path("M12 12V16", { ...W, stroke: C.green, "stroke-width": 2.2 }),
  shieldHeart:
    path("M12 2.5L19.5 5.5V11.5Q19.5 18 12 21.5Q4.5 18 4.5 11.5V5.5Z", F) +
    path("M12 16.5Q7.5 13 8 10.2Q8.6 7.6 12 9.4Q15.4 7.6 16 10.2Q16.5 13 12 16.5Z", { fill: C.pink }),
  personMinus:
    circle(10, 8, 3.8, F) +
    path("M3 20Q3.5 13.2 10 13.2Q13 13.2 14.6 14.6", { ...W, "stroke-width": 3.2 }) +
    path("M15 18.5H21", { ...W, "stroke-width": 2.8 }),
  clipboard:
    rect(5, 4.5, 14, 17, 2.5, F) +
    rect(8.5, 2.5, 7, 4, 1.5, { fill: C.white, stroke: C.orangeDeep, "stroke-width": 1.4 }) +
    path("M8.5 11H9M11.5 11H16M8.5 14.5H9M11.5 14.5H16M8.5 18H9M11.5 18H14.5", {
      ...W,
      stroke: C.orangeDeep,
      "stroke-width": 1.8,
    }),
  share:
    path("M7 12L16.5 6.5M7 12L16.5 17.5", { ...W, "stroke-width": 2.2 }) +
    circle(6.5, 12, 3.4, F) +
    circle(17, 6, 3.4, F) +
    circle(17, 18, 3.4, F),
  megaphone:
    path("M4 10H8L16 5V19L8 14H4Z", { ...W, fill: C.white }) +
    path("M7.5 14.5L9 20", { ...W, "stroke-width": 2.6 }) +
    path("M19 9.5Q21 12 19 14.5", { ...W, "stroke-width": 2 }),
  headset:
    path("M5 14V11.5Q5 4.5 12 4.5Q19 4.5 19 11.5V14", { ...W, "stroke-width": 2.4 }) +
    rect(3.5, 12, 4.5, 7, 2, F) +
    rect(16, 12, 4.5, 7, 2, F) +
    path("M18 19Q18 21 14.5 21", { ...W, "stroke-width": 1.8 }) +
    circle(13.5, 21, 1.4, F),
  speaker:
    path("M4 9.5H8L13 5V19L8 14.5H4Z", { ...W, fill: C.white }) +
    path("M16 9Q18 12 16 15M18.5 6.5Q22.5 12 18.5 17.5", { ...W, "stroke-width": 2.2 }),
  shieldStar:
    path("M12 2.5L19.5 5.5V11.5Q19.5 18 12 21.5Q4.5 18 4.5 11.5V5.5Z", F) + star(12, 11.5, 4.6, C.green),
  clock:
    circle(12, 12, 9, F) +
    path("M12 6.8V12L15.6 14.2", { ...W, stroke: C.orangeDeep, "stroke-width": 2.2 }) +
    circle(12, 12, 1.3, { fill: C.orangeDeep }),
};

/** A rounded square candy tile with a white symbol, for the rows of the about tab. */
export function iconTile(tone: Tone, symbol: string, id: string): Draw {
  return (w, h) => {
    const s = Math.min(w, h);
    return {
      defs: vGradient(`${id}-tile`, tone.light, tone.main),
      body:
        rect(1, 2.5, s - 2, s - 3.5, s * 0.28, { fill: tone.dark }) +
        rect(1, 1, s - 2, s - 4, s * 0.28, {
          fill: `url(#${id}-tile)`,
          stroke: tone.edge,
          "stroke-width": 1.2,
        }) +
        rect(s * 0.22, s * 0.08, s * 0.56, s * 0.12, s * 0.06, { fill: C.white, opacity: 0.45 }) +
        g(`translate(${round(s * 0.14)} ${round(s * 0.12)}) scale(${round((s * 0.72) / 24)})`, symbol),
    };
  };
}

/** A round candy button with a white symbol, for the switches of the settings tab. */
export function iconDisc(tone: Tone, symbol: string, id: string): Draw {
  return (w, h) => {
    const disc = candyDisc(w / 2, h / 2, Math.min(w, h) / 2 - 1, tone, id);
    const s = Math.min(w, h);
    return {
      defs: disc.defs,
      body:
        disc.body +
        g(`translate(${round(s * 0.2)} ${round(s * 0.19)}) scale(${round((s * 0.6) / 24)})`, symbol),
    };
  };
}

/** The chevron at the right end of each about row. */
export const moreArrow: Draw = (w, h) => ({
  body:
    circle(w / 2, h / 2, w / 2 - 1, { fill: "#FFE3B5" }) +
    path(`M${w * 0.42} ${h * 0.3}L${w * 0.62} ${h / 2}L${w * 0.42} ${h * 0.7}`, {
      fill: "none",
      stroke: C.brownSoft,
      "stroke-width": w * 0.1,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
});

/** The hint mark: an exclamation mark in a small orange disc. */
export const hintMark: Draw = (w, h) => ({
  body:
    circle(w / 2, h / 2, w / 2 - 1, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 1.4 }) +
    rect(w / 2 - 1.6, h * 0.22, 3.2, h * 0.36, 1.6, { fill: C.white }) +
    circle(w / 2, h * 0.74, 1.9, { fill: C.white }),
});

// The four report cards' pictures, 74 high: a calendar, a checked exercise sheet, a letter block, a book.

export const calendarIcon: Draw = (w, h) => ({
  defs: vGradient("cal-top", "#FF8A80", "#F25C54"),
  body:
    rect(8, 14, w - 16, h - 20, 12, { fill: C.white, stroke: C.brownSoft, "stroke-width": 3 }) +
    path(`M8 26Q8 14 20 14H${w - 20}Q${w - 8} 14 ${w - 8} 26V32H8Z`, {
      fill: "url(#cal-top)",
      stroke: C.brownSoft,
      "stroke-width": 3,
    }) +
    rect(22, 6, 7, 16, 3.5, { fill: C.brownSoft }) +
    rect(w - 29, 6, 7, 16, 3.5, { fill: C.brownSoft }) +
    [0, 1, 2, 3]
      .flatMap((col) => [0, 1, 2].map((row) => [col, row]))
      .map(([col, row]) =>
        rect(17 + (col as number) * 11, 38 + (row as number) * 9, 7, 6, 2, {
          fill: col === 2 && row === 1 ? C.orange : "#FBE3C4",
        }),
      )
      .join("") +
    star(w - 16, h - 14, 9, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }),
});

export const exerciseIcon: Draw = (w, h) => ({
  body:
    rect(12, 6, w - 24, h - 12, 10, { fill: C.white, stroke: C.brownSoft, "stroke-width": 3 }) +
    rect(w / 2 - 12, 2, 24, 10, 4, { fill: C.teal, stroke: C.brownSoft, "stroke-width": 2.5 }) +
    [0, 1, 2]
      .map(
        (i) =>
          path(`M21 ${24 + i * 15}l4 4l7 -8`, {
            fill: "none",
            stroke: C.green,
            "stroke-width": 3.5,
            "stroke-linecap": "round",
            "stroke-linejoin": "round",
          }) + rect(38, 21 + i * 15, 16, 5, 2.5, { fill: "#FBD9A8" }),
      )
      .join(""),
});

export const letterIcon: Draw = (w, h) => ({
  body:
    path(`M14 20L24 8H${w - 8}L${w - 18} 20Z`, {
      fill: "#FFC46B",
      stroke: C.brownSoft,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    path(`M${w - 18} 20L${w - 8} 8V${h - 20}L${w - 18} ${h - 8}Z`, {
      fill: C.orangeDeep,
      stroke: C.brownSoft,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    rect(10, 20, w - 28, h - 28, 8, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 3 }) +
    rect(16, 26, w - 40, h - 40, 6, { fill: C.cream }) +
    glyph("A", (w - 18) / 2 + 5, h / 2 + 7, 34, C.red),
});

export const bookIcon: Draw = (w, h) => ({
  defs: vGradient("book-l", "#9BD86F", "#5DB33D") + vGradient("book-r", "#9BD86F", "#5DB33D"),
  body:
    path(`M${w / 2} 18Q${w * 0.3} 8 8 14V${h - 12}Q${w * 0.3} ${h - 18} ${w / 2} ${h - 8}Z`, {
      fill: "url(#book-l)",
      stroke: C.brownSoft,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    path(`M${w / 2} 18Q${w * 0.7} 8 ${w - 8} 14V${h - 12}Q${w * 0.7} ${h - 18} ${w / 2} ${h - 8}Z`, {
      fill: "url(#book-r)",
      stroke: C.brownSoft,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    path(`M${w / 2} 22Q${w * 0.32} 14 14 19V${h - 18}Q${w * 0.32} ${h - 23} ${w / 2} ${h - 14}Z`, {
      fill: C.cream,
    }) +
    path(`M${w / 2} 22Q${w * 0.68} 14 ${w - 14} 19V${h - 18}Q${w * 0.68} ${h - 23} ${w / 2} ${h - 14}Z`, {
      fill: C.white,
    }) +
    glyph("a", w * 0.3, h / 2 + 2, 24, C.blue) +
    glyph("b", w * 0.7, h / 2 + 2, 24, C.red) +
    path(`M${w / 2} 20V${h - 10}`, { stroke: C.brownSoft, "stroke-width": 2.5 }),
});

/** The detail button of the word card: a tab with a magnifying glass. */
export const detailTab: Draw = (w, h) => ({
  defs: vGradient("detail", "#FFC879", "#F3913F"),
  body:
    path(`M8 4H${w - 8}Q${w - 4} 4 ${w - 4} 8V${h - 14}L${w / 2} ${h - 4}L4 ${h - 14}V8Q4 4 8 4Z`, {
      fill: "url(#detail)",
      stroke: C.brownSoft,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    circle(w / 2 - 4, h * 0.4, 15, { fill: C.white, stroke: C.brownSoft, "stroke-width": 3 }) +
    circle(w / 2 - 4, h * 0.4, 9, { fill: C.sky }) +
    path(`M${w / 2 + 7} ${h * 0.4 + 11}L${w / 2 + 17} ${h * 0.4 + 21}`, {
      stroke: C.brownSoft,
      "stroke-width": 7,
      "stroke-linecap": "round",
    }) +
    path(`M${w / 2 - 10} ${h * 0.84 - 10}L${w / 2} ${h * 0.84 - 4}L${w / 2 + 10} ${h * 0.84 - 10}`, {
      fill: "none",
      stroke: C.white,
      "stroke-width": 4,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
});

/** A round head of a child: a boy with a cap of short hair, or a girl with two bunches. */
export function childHead(kind: "boy" | "girl" | "logo", id: string): Draw {
  return (w, h) => {
    const s = Math.min(w, h) / 100;
    const bg = kind === "girl" ? "#FFD3DE" : kind === "boy" ? "#CFE0FF" : "#FFE3B5";
    const hair = kind === "girl" ? "#8A4B22" : "#6B3A17";
    const parts: string[] = [circle(50, 50, 48, { fill: bg, stroke: C.brownSoft, "stroke-width": 3 })];
    if (kind === "girl") {
      parts.push(circle(20, 44, 13, { fill: hair }), circle(80, 44, 13, { fill: hair }));
      parts.push(circle(20, 33, 5, { fill: C.pink }), circle(80, 33, 5, { fill: C.pink }));
    }
    parts.push(
      path("M22 100Q24 76 50 76Q76 76 78 100Z", {
        fill: kind === "girl" ? C.pink : kind === "boy" ? C.blue : C.orange,
      }),
    );
    parts.push(circle(50, 52, 26, { fill: `url(#${id}-skin)` }));
    parts.push(
      kind === "girl"
        ? path("M24 50Q22 22 50 22Q78 22 76 50Q70 34 50 32Q30 34 24 50Z", { fill: hair })
        : path("M25 48Q24 22 50 22Q76 22 75 48Q66 36 56 34Q60 40 52 38Q42 32 25 48Z", { fill: hair }),
    );
    parts.push(circle(41, 54, 3.4, { fill: C.brownDark }), circle(59, 54, 3.4, { fill: C.brownDark }));
    parts.push(circle(42, 53, 1.2, { fill: C.white }), circle(60, 53, 1.2, { fill: C.white }));
    parts.push(
      circle(34, 62, 4.5, { fill: C.cheek, opacity: 0.6 }),
      circle(66, 62, 4.5, { fill: C.cheek, opacity: 0.6 }),
    );
    parts.push(
      path("M43 63Q50 70 57 63", {
        fill: "none",
        stroke: C.brownDark,
        "stroke-width": 2.6,
        "stroke-linecap": "round",
      }),
    );
    const sparkle =
      kind === "logo" ? star(84, 18, 10, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) : "";
    return {
      defs:
        rGradient(`${id}-skin`, "#FFE6CF", "#F8C9A0", 0.45, 0.4, 0.7) +
        `<clipPath id="${id}-clip"><circle cx="50" cy="50" r="46.5"/></clipPath>`,
      body: g(
        `scale(${round(s)})`,
        parts[0] ?? "",
        `<g clip-path="url(#${id}-clip)">${parts.slice(1).join("")}</g>`,
        sparkle,
      ),
    };
  };
}

export const TILE_TONES = {
  blue: TONES.blue,
  green: TONES.green,
  pink: { light: "#FFC2D1", main: "#FF8FAB", dark: "#E9668A", edge: "#B23F62" },
  red: TONES.red,
  orange: TONES.orange,
  teal: { light: "#9EE3DC", main: "#4CB5AE", dark: "#33918B", edge: "#22706B" },
  yellow: TONES.yellow,
} satisfies Record<string, Tone>;
