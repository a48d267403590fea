import { type Asset, type Draw, picture } from "./asset";
import { drawSplash } from "./splash_bg";
import {
  C,
  candyDisc,
  candyPlate,
  circle,
  ellipse,
  face,
  g,
  path,
  rect,
  rGradient,
  sparkles,
  star,
  TONES,
  type Tone,
  vGradient,
} from "./svg";

// Shared dialog pieces: cards, title plates, buttons and close buttons.

/** A cream card in a thick orange frame, the background of every dialog. */
export const dialogCard: Draw = (w, h) => {
  const f = 16;
  return {
    defs: vGradient("card-frame", "#FFCB7A", "#F39240") + vGradient("card-in", "#FFFDF7", "#FFF1D6"),
    body:
      rect(2, 10, w - 4, h - 12, 44, { fill: C.brownSoft, opacity: 0.35 }) +
      rect(2, 2, w - 4, h - 10, 44, { fill: "url(#card-frame)", stroke: C.brownSoft, "stroke-width": 3 }) +
      rect(8, 6, w - 16, 14, 7, { fill: C.white, opacity: 0.35 }) +
      rect(f, f, w - 2 * f, h - 2 * f - 8, 32, {
        fill: "url(#card-in)",
        stroke: "#E9A35B",
        "stroke-width": 3,
      }) +
      rect(f + 10, f + 10, w - 2 * f - 20, h - 2 * f - 28, 24, {
        fill: "none",
        stroke: "#F7C58C",
        "stroke-width": 2.5,
        "stroke-dasharray": "10 9",
      }) +
      sparkles(
        [
          [f + 34, f + 36, 9],
          [w - f - 34, h - f - 44, 9],
          [w - f - 60, f + 30, 6],
          [f + 58, h - f - 40, 6],
        ],
        "#FBC682",
        0.9,
      ),
  };
};

/** A ribbon title plate: a bright centre with folded tails on both sides. */
export function ribbon(tone: Tone = TONES.yellow, tail = "#F79D4E", tailDark = "#C8651F"): Draw {
  return (w, h) => {
    const t = h * 0.55;
    const top = h * 0.12;
    const bottom = h * 0.88;
    const tailTop = h * 0.3;
    const leftTail = `M0 ${tailTop}L${t} ${tailTop}L${t} ${h * 0.98}L0 ${h * 0.98}L${t * 0.42} ${(tailTop + h) / 2}Z`;
    const rightTail = `M${w} ${tailTop}L${w - t} ${tailTop}L${w - t} ${h * 0.98}L${w} ${h * 0.98}L${w - t * 0.42} ${(tailTop + h) / 2}Z`;
    return {
      defs: vGradient("ribbon-mid", tone.light, tone.main),
      body:
        path(leftTail, { fill: tail, stroke: C.brownSoft, "stroke-width": 2.5, "stroke-linejoin": "round" }) +
        path(rightTail, {
          fill: tail,
          stroke: C.brownSoft,
          "stroke-width": 2.5,
          "stroke-linejoin": "round",
        }) +
        path(`M${t * 0.7} ${bottom}L${t} ${h * 0.98}L${t} ${bottom}Z`, { fill: tailDark }) +
        path(`M${w - t * 0.7} ${bottom}L${w - t} ${h * 0.98}L${w - t} ${bottom}Z`, { fill: tailDark }) +
        rect(t * 0.7, top, w - t * 1.4, bottom - top, (bottom - top) * 0.32, {
          fill: "url(#ribbon-mid)",
          stroke: C.brownSoft,
          "stroke-width": 3,
        }) +
        rect(t * 0.7 + 8, top + 6, w - t * 1.4 - 16, (bottom - top) * 0.22, (bottom - top) * 0.11, {
          fill: C.white,
          opacity: 0.5,
        }) +
        rect(t * 0.7 + 6, top + 5, w - t * 1.4 - 12, bottom - top - 10, (bottom - top) * 0.26, {
          fill: "none",
          stroke: C.white,
          "stroke-width": 2,
          "stroke-dasharray": "7 6",
          opacity: 0.8,
        }),
    };
  };
}

export function plate(tone: Tone, id: string): Draw {
  return (w, h) => candyPlate(w, h, tone, id);
}

/** A round button with a cross. */
export function closeButton(tone: Tone, id: string, cross: string = C.white): Draw {
  return (w, h) => {
    const r = Math.min(w, h) / 2 - 1;
    const disc = candyDisc(w / 2, h / 2, r, tone, id);
    const k = r * 0.36;
    const cross2 = `M${w / 2 - k} ${h / 2 - k}L${w / 2 + k} ${h / 2 + k}M${w / 2 + k} ${h / 2 - k}L${w / 2 - k} ${h / 2 + k}`;
    return {
      defs: disc.defs,
      body:
        disc.body +
        path(cross2, {
          stroke: tone.edge,
          "stroke-width": r * 0.34,
          "stroke-linecap": "round",
          opacity: 0.5,
        }) +
        path(cross2, { stroke: cross, "stroke-width": r * 0.24, "stroke-linecap": "round" }),
    };
  };
}

/** The close button of the banner gallery: white, to stand out on the dark backdrop. */
const whiteClose: Draw = (w, h) => {
  const r = Math.min(w, h) / 2 - 2;
  const k = r * 0.36;
  const cross = `M${w / 2 - k} ${h / 2 - k}L${w / 2 + k} ${h / 2 + k}M${w / 2 + k} ${h / 2 - k}L${w / 2 - k} ${h / 2 + k}`;
  return {
    body:
      circle(w / 2, h / 2, r, { fill: "#000000", opacity: 0.25 }) +
      circle(w / 2, h / 2, r - 2, { fill: "none", stroke: C.white, "stroke-width": 3.5 }) +
      path(cross, { stroke: C.white, "stroke-width": r * 0.2, "stroke-linecap": "round" }),
  };
};

/** Title plate of the rest reminder: a night-blue ribbon with a sleepy moon and stars. */
const restTop: Draw = (w, h) => {
  const base = ribbon(
    { light: "#BCD2FF", main: "#7A9CF0", dark: "#5577D4", edge: "#3A55A8" },
    "#5F82DE",
    "#3A55A8",
  )(w, h);
  const cx = w / 2;
  const cy = h * 0.5;
  return {
    defs: base.defs + rGradient("rest-moon", "#FFF3A8", "#FFD24D", 0.4, 0.35, 0.7),
    body:
      base.body +
      circle(cx, cy, 30, { fill: "url(#rest-moon)", stroke: C.brownSoft, "stroke-width": 3 }) +
      circle(cx + 12, cy - 14, 4, { fill: "#F2C14E" }) +
      circle(cx - 14, cy + 14, 3, { fill: "#F2C14E" }) +
      face(cx, cy - 2, 26, { mood: "sleep", eye: 0.18 }) +
      star(cx - 100, cy - 4, 14, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
      star(cx + 100, cy + 4, 14, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
      star(cx - 150, cy + 10, 9, C.white) +
      star(cx + 150, cy - 8, 9, C.white) +
      zzz(cx + 40, cy - 16, 10),
  };
};

/** Three small "z" marks rising to the right, the sign of sleep. */
export function zzz(x: number, y: number, s: number, colour: string = C.white): string {
  const z = (zx: number, zy: number, k: number) =>
    path(`M${zx} ${zy}L${zx + k} ${zy}L${zx} ${zy + k}L${zx + k} ${zy + k}`, {
      fill: "none",
      stroke: colour,
      "stroke-width": k * 0.28,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    });
  return z(x, y, s) + z(x + s * 1.3, y - s * 1.4, s * 0.8) + z(x + s * 2.4, y - s * 2.6, s * 0.6);
}

/** A little bear asleep on a pillow under a crescent moon: time for a rest. */
const restLogo: Draw = (w, h) => {
  const cx = w / 2;
  return {
    defs: rGradient("rest-bear", "#E7A767", "#C9843F", 0.45, 0.35, 0.7),
    body:
      ellipse(cx, h - 22, w * 0.42, 14, { fill: C.brownSoft, opacity: 0.15 }) +
      rect(cx - 92, h - 78, 184, 58, 29, { fill: C.white, stroke: C.brownSoft, "stroke-width": 3 }) +
      path(`M${cx - 70} ${h - 60}Q${cx} ${h - 46} ${cx + 70} ${h - 60}`, {
        fill: "none",
        stroke: "#F2D6B3",
        "stroke-width": 3,
        "stroke-linecap": "round",
      }) +
      circle(cx - 46, h - 118, 18, { fill: "#C9843F", stroke: C.brownDark, "stroke-width": 3 }) +
      circle(cx + 46, h - 118, 18, { fill: "#C9843F", stroke: C.brownDark, "stroke-width": 3 }) +
      circle(cx - 46, h - 118, 9, { fill: "#F3C89A" }) +
      circle(cx + 46, h - 118, 9, { fill: "#F3C89A" }) +
      ellipse(cx, h - 84, 62, 52, { fill: "url(#rest-bear)", stroke: C.brownDark, "stroke-width": 3 }) +
      ellipse(cx, h - 70, 26, 18, { fill: "#F6D7B0" }) +
      ellipse(cx, h - 77, 8, 6, { fill: C.brownDark }) +
      face(cx, h - 92, 48, { mood: "sleep", eye: 0.15, cheeks: true }) +
      path(`M${cx - 8} ${h - 64}Q${cx} ${h - 58} ${cx + 8} ${h - 64}`, {
        fill: "none",
        stroke: C.brownDark,
        "stroke-width": 2.5,
        "stroke-linecap": "round",
      }) +
      path(`M50 30A28 28 0 1 0 86 72A22 22 0 1 1 50 30Z`, {
        fill: C.sun,
        stroke: C.brownSoft,
        "stroke-width": 2.5,
      }) +
      zzz(cx + 62, h - 150, 14, C.blueDeep) +
      star(w - 30, 86, 10, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
      star(92, 22, 6, C.yellow) +
      star(26, 96, 7, C.sun),
  };
};

/** A rocket leaving a trail of stars: something new is ready. */
const upgradeTitle: Draw = (w, h) => {
  const cx = w / 2;
  return {
    defs: vGradient("rocket-body", "#FFFFFF", "#FFE7C4") + vGradient("rocket-flame", "#FFE36E", "#F2675A"),
    body:
      circle(cx, h / 2, 46, { fill: "#FFE9C2", opacity: 0.8 }) +
      g(
        `rotate(35 ${cx} ${h / 2})`,
        path(`M${cx - 9} 74Q${cx} 100 ${cx + 9} 74Z`, { fill: "url(#rocket-flame)" }),
        path(`M${cx - 14} 56L${cx - 26} 74L${cx - 10} 70Z`, {
          fill: C.red,
          stroke: C.brownSoft,
          "stroke-width": 2,
        }),
        path(`M${cx + 14} 56L${cx + 26} 74L${cx + 10} 70Z`, {
          fill: C.red,
          stroke: C.brownSoft,
          "stroke-width": 2,
        }),
        path(
          `M${cx} 10C${cx + 22} 26 ${cx + 18} 58 ${cx + 12} 72L${cx - 12} 72C${cx - 18} 58 ${cx - 22} 26 ${cx} 10Z`,
          {
            fill: "url(#rocket-body)",
            stroke: C.brownSoft,
            "stroke-width": 2.5,
            "stroke-linejoin": "round",
          },
        ),
        path(`M${cx - 9} 22Q${cx} 12 ${cx + 9} 22Z`, { fill: C.red }),
        circle(cx, 42, 8, { fill: C.sky, stroke: C.brownSoft, "stroke-width": 2.5 }),
        circle(cx - 2.5, 39.5, 2.5, { fill: C.white }),
      ) +
      star(18, 22, 7, C.sun, { stroke: C.brownSoft, "stroke-width": 1.5 }) +
      star(82, 16, 5, C.sun) +
      star(86, 70, 6, C.yellow, { stroke: C.brownSoft, "stroke-width": 1.5 }) +
      sparkles(
        [
          [16, 64, 5],
          [70, 88, 4],
        ],
        C.orange,
      ),
  };
};

/** Icon of the code field: a speech bubble with three dots (a code sent by message). */
const labelCode: Draw = (w, h) => ({
  body:
    path(
      `M3 4.5Q3 2.5 5 2.5L15 2.5Q17 2.5 17 4.5L17 11.5Q17 13.5 15 13.5L9 13.5L5.5 17L6 13.5L5 13.5Q3 13.5 3 11.5Z`,
      { fill: C.white, stroke: C.brown, "stroke-width": 1.6, "stroke-linejoin": "round" },
    ) +
    circle(6.8, 8, 1.3, { fill: C.brown }) +
    circle(10, 8, 1.3, { fill: C.brown }) +
    circle(13.2, 8, 1.3, { fill: C.brown }) +
    rect(0, 0, w, h, 0, { fill: "none" }),
});

/** Icon of the password field: a small padlock. */
export const padlock: Draw = (w, h) => {
  const sx = w / 20;
  const sy = h / 20;
  return {
    body: g(
      `scale(${sx} ${sy})`,
      path("M6 9V6.5Q6 2.5 10 2.5Q14 2.5 14 6.5V9", {
        fill: "none",
        stroke: C.brown,
        "stroke-width": 2,
        "stroke-linecap": "round",
      }),
      rect(3.5, 8.5, 13, 9.5, 2.5, { fill: C.yellow, stroke: C.brown, "stroke-width": 1.6 }),
      circle(10, 12.5, 1.5, { fill: C.brown }),
      rect(9.3, 12.5, 1.4, 3, 0.7, { fill: C.brown }),
    ),
  };
};

export const uiAssets: Asset[] = [
  picture("assets/ui/splash_bg.webp", 1280, 800, drawSplash),
  picture("assets/ui/dlg_bg.webp", 800, 490, dialogCard),
  picture("assets/ui/dlg_title_bg.webp", 300, 88, ribbon()),
  picture("assets/ui/btn_bg.webp", 240, 74, plate(TONES.orange, "btn")),
  picture("assets/ui/btn_green_bg.webp", 240, 74, plate(TONES.green, "btn")),
  picture("assets/ui/dlg_btn_red_bg.webp", 240, 70, plate(TONES.red, "btn")),
  picture("assets/ui/close.webp", 54, 54, closeButton(TONES.orange, "close")),
  picture("assets/ui/close_white.webp", 50, 50, whiteClose),
  picture("assets/ui/dlg_rest_top.webp", 440, 110, restTop),
  picture("assets/ui/dlg_rest_logo.webp", 240, 180, restLogo),
  picture("assets/ui/img_upgrade_title.webp", 100, 100, upgradeTitle),
  picture("assets/ui/label_num.png", 20, 20, labelCode),
  picture("assets/ui/label_pwd.png", 20, 20, padlock),
];
