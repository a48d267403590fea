import { type Asset, type Draw, picture } from "./asset";
import {
  blob,
  C,
  candyDisc,
  candyPlate,
  circle,
  cloud,
  ellipse,
  face,
  g,
  gearPath,
  group,
  path,
  rect,
  rGradient,
  round,
  sparkles,
  star,
  starPath,
  THUMB_UP,
  TONES,
  vGradient,
} from "./svg";

// The child's home scene: sky with clouds, dunes and sea, stones, the user badge and the parents' gear.

/** The sky with clouds; two variants alternate in a drifting row, so no cloud may cross an edge. */
function sky(variant: 1 | 2): Draw {
  return (w, h) => {
    const clouds =
      variant === 1
        ? cloud(60, 190, 280, { fill: C.white, opacity: 0.95 }) +
          cloud(520, 120, 180, { fill: C.white, opacity: 0.9 }) +
          cloud(820, 260, 230, { fill: C.white, opacity: 0.92 }) +
          cloud(380, 330, 120, { fill: C.white, opacity: 0.8 })
        : cloud(140, 130, 200, { fill: C.white, opacity: 0.92 }) +
          cloud(440, 280, 260, { fill: C.white, opacity: 0.95 }) +
          cloud(900, 150, 210, { fill: C.white, opacity: 0.9 }) +
          cloud(1060, 330, 110, { fill: C.white, opacity: 0.8 });
    const birds =
      variant === 1
        ? sparkles(
            [
              [300, 80, 10],
              [1150, 110, 8],
              [700, 360, 7],
            ],
            C.white,
            0.9,
          )
        : sparkles(
            [
              [90, 300, 8],
              [760, 70, 10],
              [1200, 240, 7],
            ],
            C.white,
            0.9,
          );
    return {
      defs: vGradient("sky", "#9FDBF5", "#FFF3DC", "#D8F0F8"),
      body: rect(0, 0, w, h, 0, { fill: "url(#sky)" }) + clouds + birds,
    };
  };
}

/** Sunny dunes in the back and the sea in front, open sky above. */
const ground: Draw = (w, h) => {
  const dune1 = `M0 40Q160 0 340 34T700 30T1040 20T1280 36V${h}H0Z`;
  const dune2 = `M0 110Q200 70 420 104T860 96T1280 100V${h}H0Z`;
  let shore = `M0 ${h * 0.55}`;
  for (let x = 0; x < w; x += 80) shore += `Q${x + 40} ${h * 0.55 - 12} ${x + 80} ${h * 0.55}`;
  const sea = `${shore}V${h}H0Z`;
  const tufts = [120, 470, 860, 1160]
    .map((x, i) =>
      g(
        `translate(${x} ${i % 2 ? 86 : 96})`,
        path("M0 0Q-6 -18 -14 -22M0 0Q0 -20 2 -28M0 0Q6 -16 14 -20", {
          fill: "none",
          stroke: C.green,
          "stroke-width": 4,
          "stroke-linecap": "round",
        }),
      ),
    )
    .join("");
  const shells = [
    [260, 132, C.pink],
    [690, 124, C.cream],
    [1010, 134, C.pink],
  ]
    .map(([x, y, c]) =>
      path(`M${x} ${y}l-9 -3q9 -16 18 0z`, { fill: c as string, stroke: C.brownSoft, "stroke-width": 2 }),
    )
    .join("");
  return {
    defs:
      vGradient("dune1", "#FFE3A8", "#FFD08A") +
      vGradient("dune2", "#FFC978", "#F7B267") +
      vGradient("sea", "#8FE0F2", "#3EA6CC"),
    body:
      path(dune1, { fill: "url(#dune1)" }) +
      path(dune2, { fill: "url(#dune2)" }) +
      tufts +
      shells +
      path(sea, { fill: "url(#sea)" }) +
      path(shore, {
        fill: "none",
        stroke: C.white,
        "stroke-width": 7,
        "stroke-linecap": "round",
        opacity: 0.9,
      }) +
      sparkles(
        [
          [180, 220, 9],
          [540, 250, 7],
          [820, 210, 10],
          [1120, 260, 8],
          [360, 270, 6],
        ],
        C.white,
        0.85,
      ),
  };
};

/** The foreground wave: a scalloped crest with foam, water below. */
const wave: Draw = (w, h) => {
  const crest = (y: number, amp: number, period: number, phase: number) => {
    let d = `M0 ${y}`;
    for (let x = -phase; x < w; x += period) d += `Q${x + period / 2} ${y - amp * 2} ${x + period} ${y}`;
    return d;
  };
  const top = crest(30, 12, 128, 0);
  const inner = crest(76, 8, 160, 40);
  return {
    defs: vGradient("wave", "#B4EEF8", "#4BB8DA"),
    body:
      path(`${top}V${h}H0Z`, { fill: "url(#wave)", opacity: 0.95 }) +
      path(top, { fill: "none", stroke: C.white, "stroke-width": 8, "stroke-linecap": "round" }) +
      path(inner, {
        fill: "none",
        stroke: C.white,
        "stroke-width": 4,
        "stroke-linecap": "round",
        opacity: 0.55,
      }) +
      [90, 330, 610, 900, 1180]
        .map(
          (x, i) =>
            circle(x, 52 + (i % 2) * 10, 5, { fill: C.white, opacity: 0.7 }) +
            circle(x + 14, 62, 3, { fill: C.white, opacity: 0.6 }),
        )
        .join(""),
  };
};

function rock(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble: number[],
  tint = "#CDBFAE",
  shade = "#A89580",
): string {
  return (
    path(blob(cx, cy + 3, rx, ry, wobble), { fill: shade, stroke: C.brownSoft, "stroke-width": 3 }) +
    path(blob(cx - rx * 0.05, cy - ry * 0.06, rx * 0.9, ry * 0.84, wobble), { fill: tint }) +
    ellipse(cx - rx * 0.35, cy - ry * 0.42, rx * 0.28, ry * 0.14, {
      fill: C.white,
      opacity: 0.55,
      transform: `rotate(-14 ${round(cx - rx * 0.35)} ${round(cy - ry * 0.42)})`,
    })
  );
}

function starfish(cx: number, cy: number, r: number, rotate: number): string {
  return (
    path(starPath(cx, cy, r, r * 0.45), {
      fill: "#FF9B73",
      stroke: C.brownSoft,
      "stroke-width": 2.5,
      "stroke-linejoin": "round",
      transform: `rotate(${rotate} ${cx} ${cy})`,
    }) + circle(cx, cy, r * 0.14, { fill: "#FFD0B8" })
  );
}

const stone1: Draw = (w, h) => ({
  body:
    ellipse(w / 2, h - 6, w * 0.45, 5, { fill: C.brownSoft, opacity: 0.18 }) +
    rock(w / 2, h * 0.56, w * 0.45, h * 0.4, [1, 1.05, 0.95, 1, 1.02, 0.98, 1.04, 0.96]) +
    path(`M${w * 0.62} ${h * 0.78}l-9 -3q9 -16 18 0z`, {
      fill: C.cream,
      stroke: C.brownSoft,
      "stroke-width": 2,
    }),
});

const stone2: Draw = (w, h) => ({
  body:
    ellipse(w / 2, h - 5, w * 0.46, 5, { fill: C.brownSoft, opacity: 0.18 }) +
    rock(
      w * 0.42,
      h * 0.62,
      w * 0.36,
      h * 0.32,
      [1, 1.04, 0.96, 1.02, 1, 0.97, 1.03, 0.98],
      "#D8C9B5",
      "#AE9A83",
    ) +
    rock(w * 0.74, h * 0.7, w * 0.2, h * 0.22, [1, 0.96, 1.04, 1, 0.98, 1.02], "#E2D4C0", "#B7A38B") +
    starfish(w * 0.38, h * 0.3, 15, -12),
});

const stone3: Draw = (w, h) => ({
  body:
    ellipse(w / 2, h - 5, w * 0.47, 6, { fill: C.brownSoft, opacity: 0.18 }) +
    rock(
      w * 0.56,
      h * 0.56,
      w * 0.4,
      h * 0.4,
      [1, 1.06, 0.94, 1.02, 1, 0.96, 1.05, 0.97, 1.02],
      "#C8B9A6",
      "#A08C76",
    ) +
    rock(w * 0.17, h * 0.74, w * 0.14, h * 0.2, [1, 1.03, 0.97, 1, 1.02, 0.98], "#DCCEBB", "#B29E87") +
    starfish(w * 0.72, h * 0.34, 14, 18) +
    path(`M${w * 0.3} ${h * 0.88}l-10 -3q10 -18 20 0z`, {
      fill: C.pink,
      stroke: C.brownSoft,
      "stroke-width": 2,
    }),
});

/** The user badge's plate: a disc for the avatar at the left and a pill for the name. */
function badge(tone: { light: string; main: string; dark: string; ring: string }, id: string): Draw {
  return (w, h) => {
    const cx = 53.5;
    const cy = h / 2;
    const pillTop = h / 2 - 36;
    return {
      defs:
        vGradient(`${id}-pill`, tone.light, tone.main) +
        rGradient(`${id}-disc`, tone.light, tone.main, 0.4, 0.3, 0.8),
      body:
        rect(cx, pillTop + 4, w - cx - 2, 72, 36, { fill: tone.dark, opacity: 0.6 }) +
        rect(cx, pillTop, w - cx - 2, 72, 36, {
          fill: `url(#${id}-pill)`,
          stroke: C.brownSoft,
          "stroke-width": 3,
        }) +
        rect(cx + 60, pillTop + 8, w - cx - 90, 12, 6, { fill: C.white, opacity: 0.4 }) +
        circle(cx, cy, 52, { fill: `url(#${id}-disc)`, stroke: C.brownSoft, "stroke-width": 3 }) +
        circle(cx, cy, 46, { fill: tone.ring }) +
        star(w - 22, pillTop + 14, 8, C.sun, { stroke: C.brownSoft, "stroke-width": 1.5 }),
    };
  };
}

/** A child silhouette for the badge when nobody is logged in. */
const anonymousAvatar: Draw = (w, h) => ({
  defs: `<clipPath id="anon"><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}"/></clipPath>`,
  body:
    circle(w / 2, h / 2, w / 2, { fill: "#EADCC8" }) +
    group(
      { fill: C.white, opacity: 0.95, "clip-path": "url(#anon)" },
      circle(w / 2, h * 0.4, w * 0.19),
      path(
        `M${w * 0.16} ${h}Q${w * 0.18} ${h * 0.62} ${w / 2} ${h * 0.62}Q${w * 0.82} ${h * 0.62} ${w * 0.84} ${h}Z`,
      ),
    ),
});

/** The parents' settings button: a round candy button with a gear. */
const settingsButton: Draw = (w, h) => {
  const disc = candyDisc(w / 2, h / 2, Math.min(w, h) / 2 - 2, TONES.yellow, "set");
  return {
    defs: disc.defs,
    body:
      disc.body +
      path(gearPath(w / 2, h / 2 + 1, 27, 8), {
        fill: TONES.yellow.edge,
        "fill-rule": "evenodd",
        opacity: 0.35,
        transform: "translate(0 3)",
      }) +
      path(gearPath(w / 2, h / 2, 27, 8), {
        fill: C.white,
        stroke: C.brownSoft,
        "stroke-width": 3,
        "fill-rule": "evenodd",
        "stroke-linejoin": "round",
      }),
  };
};

/** Over the rating card: a beaming star between four little stars, five stars in all. */
const evaluateTop: Draw = (w, h) => {
  const cx = w / 2;
  const small = [
    [cx - 150, 120, 24, -14],
    [cx - 88, 70, 30, -8],
    [cx + 88, 70, 30, 8],
    [cx + 150, 120, 24, 14],
  ]
    .map(([x, y, r, rot]) =>
      path(starPath(x as number, y as number, r as number, (r as number) * 0.5), {
        fill: C.sun,
        stroke: C.brownSoft,
        "stroke-width": 3,
        "stroke-linejoin": "round",
        transform: `rotate(${rot} ${x} ${y})`,
      }),
    )
    .join("");
  return {
    defs: rGradient("big-star", "#FFF1A6", "#FFC23A", 0.45, 0.4, 0.65),
    body:
      ellipse(cx, 110, 150, 78, { fill: "#FFF3C4", opacity: 0.7 }) +
      small +
      path(starPath(cx, 112, 88, 46), {
        fill: "url(#big-star)",
        stroke: C.brownSoft,
        "stroke-width": 4,
        "stroke-linejoin": "round",
      }) +
      face(cx, 112, 40, { mood: "grin", eye: 0.16 }) +
      sparkles(
        [
          [cx - 190, 60, 10],
          [cx + 186, 50, 12],
          [cx - 40, 16, 8],
          [cx + 52, 22, 7],
        ],
        C.orange,
      ) +
      rect(0, 0, w, h, 0, { fill: "none" }),
  };
};

const evaluateYes: Draw = (w, h) => {
  const p = candyPlate(w, h, TONES.green, "yes");
  return {
    defs: p.defs,
    body:
      p.body +
      g(
        `translate(${w / 2 - 34} ${h / 2 - 22}) scale(1.05)`,
        path(THUMB_UP, {
          fill: C.white,
          stroke: TONES.green.edge,
          "stroke-width": 3,
          "stroke-linejoin": "round",
        }),
      ) +
      star(w / 2 + 30, h / 2 - 3, 13, C.sun, { stroke: TONES.green.edge, "stroke-width": 2.5 }),
  };
};

/** "Not now": a soft cream button with a little clock. */
const evaluateNo: Draw = (w, h) => {
  const p = candyPlate(w, h, TONES.cream, "no");
  const cx = w / 2;
  const cy = h / 2 - 2;
  return {
    defs: p.defs,
    body:
      p.body +
      circle(cx, cy, 17, { fill: C.white, stroke: C.brownSoft, "stroke-width": 3.5 }) +
      path(`M${cx} ${cy - 10}V${cy}L${cx + 8} ${cy + 5}`, {
        fill: "none",
        stroke: C.brownSoft,
        "stroke-width": 3.5,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }) +
      circle(cx, cy, 2.5, { fill: C.brownSoft }),
  };
};

export const homeAssets: Asset[] = [
  picture("assets/home/bg_yun_1.webp", 1280, 800, sky(1)),
  picture("assets/home/bg_yun_2.webp", 1280, 800, sky(2)),
  picture("assets/home/home_bg_btm.webp", 1280, 296, ground),
  picture("assets/home/btm_wave.webp", 1280, 148, wave),
  picture("assets/home/home_bg_stone_1.webp", 101, 75, stone1),
  picture("assets/home/home_bg_stone_2.webp", 111, 80, stone2),
  picture("assets/home/home_bg_stone_3.webp", 163, 96, stone3),
  picture(
    "assets/home/home_user_bg.webp",
    279,
    108,
    badge({ light: "#FFC879", main: "#F3913F", dark: "#B8581A", ring: "#FFE7C2" }, "badge"),
  ),
  picture(
    "assets/home/home_user_bg_unlogin.webp",
    279,
    108,
    badge({ light: "#E6C9A6", main: "#C59A6E", dark: "#8E6A45", ring: "#F4E9DA" }, "badge"),
  ),
  picture("assets/home/home_user_unlogin.webp", 88, 88, anonymousAvatar),
  picture("assets/home/home_func_set.webp", 95, 96, settingsButton),
  picture("assets/home/evaluate_top.webp", 400, 200, evaluateTop),
  picture("assets/home/evaluate_yes.webp", 160, 56, evaluateYes),
  picture("assets/home/evaluate_no.webp", 160, 56, evaluateNo),
];
