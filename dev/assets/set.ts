import { type Asset, type Draw, picture } from "./asset";
import {
  bookIcon,
  calendarIcon,
  childHead,
  detailTab,
  exerciseIcon,
  hintMark,
  iconDisc,
  iconTile,
  letterIcon,
  moreArrow,
  SYMBOLS,
  TILE_TONES,
} from "./set_icons";
import {
  C,
  candyDisc,
  candyPlate,
  circle,
  cloud,
  ellipse,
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
import { ribbon } from "./ui";

// The parents' settings centre: page and panel backgrounds, section plates, markers, buttons and icons.

const pageBackground: Draw = (w, h) => {
  const dots: string[] = [];
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 15; col++) {
      const x = col * 92 + (row % 2) * 46 + 20;
      const y = row * 96 + 30;
      dots.push(
        (row + col) % 3 === 0
          ? star(x, y, 9, "#FFE9C4", { opacity: 0.7 })
          : circle(x, y, 6, { fill: "#FFE9C4", opacity: 0.6 }),
      );
    }
  }
  return {
    defs: vGradient("set-page", "#FFD79A", "#F7B267"),
    body:
      rect(0, 0, w, h, 0, { fill: "url(#set-page)" }) +
      dots.join("") +
      cloud(-30, 120, 260, { fill: C.white, opacity: 0.5 }) +
      cloud(1060, 760, 280, { fill: C.white, opacity: 0.45 }),
  };
};

/** The big panel: an orange frame whose top band carries the tabs, a cream sheet below. */
const panel: Draw = (w, h) => {
  const band = 70;
  return {
    defs: vGradient("set-frame", "#FFCB7A", "#F39240") + vGradient("set-sheet", "#FFFDF8", "#FFF2DA"),
    body:
      rect(2, 12, w - 4, h - 14, 44, { fill: C.brownSoft, opacity: 0.3 }) +
      rect(2, 2, w - 4, h - 12, 44, { fill: "url(#set-frame)", stroke: C.brownSoft, "stroke-width": 3 }) +
      rect(24, 8, w - 48, 14, 7, { fill: C.white, opacity: 0.3 }) +
      rect(18, band, w - 36, h - band - 28, 30, {
        fill: "url(#set-sheet)",
        stroke: "#E9A35B",
        "stroke-width": 3,
      }) +
      rect(30, band + 12, w - 60, h - band - 52, 22, {
        fill: "none",
        stroke: "#F7CD96",
        "stroke-width": 2.5,
        "stroke-dasharray": "10 9",
      }),
  };
};

function arrowButton(tone: Tone, id: string): Draw {
  return (w, h) => {
    const disc = candyDisc(w / 2, h / 2, Math.min(w, h) / 2 - 1, tone, id);
    const cx = w / 2;
    const cy = h / 2;
    const arrow = `M${cx + 14} ${cy}H${cx - 14}M${cx - 2} ${cy - 13}L${cx - 15} ${cy}L${cx - 2} ${cy + 13}`;
    return {
      defs: disc.defs,
      body:
        disc.body +
        path(arrow, {
          fill: "none",
          stroke: tone.edge,
          "stroke-width": 12,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
          opacity: 0.4,
        }) +
        path(arrow, {
          fill: "none",
          stroke: C.white,
          "stroke-width": 8,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
        }),
    };
  };
}

/** A decoration strip for the bottom of a tab: hills, flowers and, for the report, books and stars. */
function bottomStrip(kind: "about" | "report"): Draw {
  return (w, h) => {
    const flowers = [60, 250, 520, 760, 930]
      .map((x, i) => {
        const y = h - 46 - (i % 2) * 14;
        const petal = [C.pink, C.yellow, "#FFFFFF", C.pink, C.yellow][i] ?? C.pink;
        return (
          path(`M${x} ${y}V${h - 10}`, {
            stroke: C.greenDeep,
            "stroke-width": 4,
            "stroke-linecap": "round",
          }) +
          [0, 72, 144, 216, 288]
            .map((a) =>
              circle(x + 9 * Math.cos((a * Math.PI) / 180), y + 9 * Math.sin((a * Math.PI) / 180), 7, {
                fill: petal,
                stroke: C.brownSoft,
                "stroke-width": 1.5,
              }),
            )
            .join("") +
          circle(x, y, 5, { fill: C.orange })
        );
      })
      .join("");
    const extras =
      kind === "report"
        ? g(
            `translate(${w - 190} ${h - 92})`,
            rect(0, 40, 120, 22, 5, { fill: C.blue, stroke: C.brownSoft, "stroke-width": 2.5 }),
            rect(10, 18, 100, 22, 5, { fill: C.red, stroke: C.brownSoft, "stroke-width": 2.5 }),
            rect(20, -4, 80, 22, 5, { fill: C.yellow, stroke: C.brownSoft, "stroke-width": 2.5 }),
            star(60, -26, 16, C.sun, { stroke: C.brownSoft, "stroke-width": 2.5 }),
          ) +
          star(140, 40, 12, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
          star(420, 60, 9, C.sun)
        : g(
            `translate(${w - 200} ${h - 96})`,
            rect(10, 30, 80, 56, 6, { fill: C.cream, stroke: C.brownSoft, "stroke-width": 2.5 }),
            path("M0 34L50 0L100 34Z", {
              fill: C.red,
              stroke: C.brownSoft,
              "stroke-width": 2.5,
              "stroke-linejoin": "round",
            }),
            rect(38, 52, 24, 34, 4, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 2 }),
            rect(16, 42, 16, 14, 3, { fill: C.sky, stroke: C.brownSoft, "stroke-width": 2 }),
          ) +
          sparkles(
            [
              [160, 44, 10],
              [450, 56, 8],
            ],
            C.white,
            0.9,
          );
    return {
      defs:
        vGradient(`${kind}-hill1`, "#C8EB9E", "#9BD86F") + vGradient(`${kind}-hill2`, "#A9DE7E", "#7CC457"),
      body:
        path(
          `M0 ${h * 0.55}Q${w * 0.18} ${h * 0.3} ${w * 0.4} ${h * 0.55}T${w * 0.8} ${h * 0.5}T${w} ${h * 0.45}V${h}H0Z`,
          { fill: `url(#${kind}-hill1)`, opacity: 0.9 },
        ) +
        path(`M0 ${h * 0.72}Q${w * 0.25} ${h * 0.55} ${w * 0.52} ${h * 0.72}T${w} ${h * 0.68}V${h}H0Z`, {
          fill: `url(#${kind}-hill2)`,
        }) +
        extras +
        flowers,
    };
  };
}

/** A white plate with a soft orange border: rows, sections and cards sit on it. */
function softPlate(fill: string = C.white, border = "#F5C07F", r = 24): Draw {
  return (w, h) => ({
    body:
      rect(2, 5, w - 4, h - 6, r, { fill: "#E9A35B", opacity: 0.35 }) +
      rect(2, 2, w - 4, h - 7, r, { fill, stroke: border, "stroke-width": 2.5 }) +
      rect(r * 0.6, 6, w - r * 1.2, Math.min(10, h * 0.08), 5, { fill: C.white, opacity: 0.6 }),
  });
}

/** The usage-duration section plate: soft cream with a row of dots along its edge. */
const sectionPlate: Draw = (w, h) => {
  const base = softPlate(C.white, "#F5C07F", 28)(w, h);
  const dots = Array.from({ length: 20 }, (_, i) =>
    circle(40 + i * ((w - 80) / 19), h - 14, 2.5, { fill: "#FBDDB2" }),
  ).join("");
  return { body: base.body + dots };
};

const subPanel: Draw = (w, h) => ({
  body:
    rect(1, 1, w - 2, h - 2, h / 2, { fill: "#FFEBCF", stroke: "#F5C07F", "stroke-width": 2 }) +
    rect(6, 4, w - 12, 8, 4, { fill: "#F2D3A8", opacity: 0.5 }),
});

/** The marker of a duration choice; the chosen one is larger and shines. */
function marker(chosen: boolean): Draw {
  return (w, h) => {
    const r = Math.min(w, h) / 2 - 1;
    if (!chosen) {
      const disc = candyDisc(w / 2, h / 2, r, TONES.orange, "num");
      return { defs: disc.defs, body: disc.body };
    }
    return {
      defs: rGradient("chosen", "#FFF1A6", "#FFAD33", 0.4, 0.35, 0.7),
      body:
        circle(w / 2, h / 2, r, { fill: "#FFE08A", opacity: 0.55 }) +
        circle(w / 2, h / 2, r * 0.84, { fill: TONES.orange.edge }) +
        circle(w / 2, h / 2, r * 0.78, { fill: C.white }) +
        circle(w / 2, h / 2, r * 0.68, { fill: "url(#chosen)" }) +
        ellipse(w / 2 - r * 0.22, h / 2 - r * 0.36, r * 0.26, r * 0.12, { fill: C.white, opacity: 0.6 }) +
        sparkles(
          [
            [w * 0.86, h * 0.16, 5],
            [w * 0.12, h * 0.8, 4],
          ],
          C.white,
          1,
        ),
    };
  };
}

/** A button plate with a symbol instead of a word. */
function symbolButton(tone: Tone, symbol: string, id: string): Draw {
  return (w, h) => {
    const p = candyPlate(w, h, tone, id);
    const s = h * 0.74;
    return {
      defs: p.defs,
      body: p.body + g(`translate(${w / 2 - s / 2} ${h / 2 - s / 2 - h * 0.04}) scale(${s / 24})`, symbol),
    };
  };
}

const BUTTON_SYMBOLS = {
  pencil:
    path("M5 19L6 14.5L15.5 5L19 8.5L9.5 18Z", {
      fill: C.white,
      stroke: C.brownSoft,
      "stroke-width": 1.2,
      "stroke-linejoin": "round",
    }) +
    path("M5 19L6 14.5L9.5 18Z", { fill: C.brownSoft }) +
    path("M13.5 7L17 10.5", { stroke: C.brownSoft, "stroke-width": 1.2 }),
  check: path("M5 12.5L10 17.5L19.5 7", {
    fill: "none",
    stroke: C.white,
    "stroke-width": 3.6,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  }),
  key:
    circle(8, 12, 4.8, { fill: "none", stroke: C.white, "stroke-width": 2.8 }) +
    path("M12.5 12H20.5M17.5 12V15.5M20 12V14.5", {
      fill: "none",
      stroke: C.white,
      "stroke-width": 2.8,
      "stroke-linecap": "round",
    }),
  plane:
    path("M3 11.5L21 4L16 20L11.5 14.5Z", {
      fill: C.white,
      stroke: C.brownSoft,
      "stroke-width": 1,
      "stroke-linejoin": "round",
    }) +
    path("M11.5 14.5L21 4L9.5 13Z", { fill: "#D8F3E5" }) +
    path("M11.5 14.5L11 19.5L13.5 16.5", {
      fill: C.white,
      stroke: C.brownSoft,
      "stroke-width": 1,
      "stroke-linejoin": "round",
    }),
  voice:
    rect(9, 3, 6, 11, 3, { fill: C.white }) +
    path("M6 11Q6 17 12 17Q18 17 18 11M12 17V21M9 21H15", {
      fill: "none",
      stroke: C.white,
      "stroke-width": 2.2,
      "stroke-linecap": "round",
    }),
};

/** The voice button of a word card: a blue pill with a microphone and sound waves. */
const voiceButton: Draw = (w, h) => {
  const p = candyPlate(w, h, TONES.blue, "voice");
  const s = h * 0.64;
  const wave = (x: number, k: number) =>
    path(`M${x} ${h / 2 - 8 * k}Q${x + 6 * k} ${h / 2} ${x} ${h / 2 + 8 * k}`, {
      fill: "none",
      stroke: C.white,
      "stroke-width": 3,
      "stroke-linecap": "round",
    });
  return {
    defs: p.defs,
    body:
      p.body +
      g(`translate(${w / 2 - s / 2 - 12} ${h / 2 - s / 2 - 2}) scale(${s / 24})`, BUTTON_SYMBOLS.voice) +
      wave(w / 2 + 12, 0.8) +
      wave(w / 2 + 22, 1.2) +
      wave(w / 2 - 40, -0.8),
  };
};

/** The title of the learning report: a ribbon carrying a trophy between stars. */
const reportLogo: Draw = (w, h) => {
  const base = ribbon()(w, h);
  const cx = w / 2;
  return {
    defs: base.defs + vGradient("cup", "#FFE98A", "#F2B02E"),
    body:
      base.body +
      path(
        `M${cx - 20} ${h * 0.26}H${cx + 20}Q${cx + 20} ${h * 0.62} ${cx} ${h * 0.64}Q${cx - 20} ${h * 0.62} ${cx - 20} ${h * 0.26}Z`,
        { fill: "url(#cup)", stroke: C.brownSoft, "stroke-width": 2.5, "stroke-linejoin": "round" },
      ) +
      path(
        `M${cx - 20} ${h * 0.32}Q${cx - 34} ${h * 0.32} ${cx - 30} ${h * 0.44}Q${cx - 26} ${h * 0.52} ${cx - 16} ${h * 0.52}M${cx + 20} ${h * 0.32}Q${cx + 34} ${h * 0.32} ${cx + 30} ${h * 0.44}Q${cx + 26} ${h * 0.52} ${cx + 16} ${h * 0.52}`,
        { fill: "none", stroke: C.brownSoft, "stroke-width": 3, "stroke-linecap": "round" },
      ) +
      rect(cx - 5, h * 0.63, 10, h * 0.1, 2, { fill: "#F2B02E", stroke: C.brownSoft, "stroke-width": 2 }) +
      rect(cx - 16, h * 0.72, 32, h * 0.1, 3, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 2 }) +
      star(cx, h * 0.42, 7, C.white) +
      star(cx - 70, h * 0.5, 12, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
      star(cx + 70, h * 0.5, 12, C.sun, { stroke: C.brownSoft, "stroke-width": 2 }) +
      star(cx - 105, h * 0.5, 8, C.white) +
      star(cx + 105, h * 0.5, 8, C.white),
  };
};

/** A report card: white with a warm spot behind the icon at the left. */
const reportCard: Draw = (w, h) => {
  const base = softPlate(C.white, "#F5C07F", 30)(w, h);
  return {
    defs: rGradient("card-spot", "#FFE3B5", "#FFF3DC", 0.5, 0.5, 0.5),
    body:
      base.body +
      circle(74, h / 2, 56, { fill: "url(#card-spot)" }) +
      sparkles([[w - 30, 26, 7]], "#FBC682", 0.9),
  };
};

/** A word card: a picture window on top, a cream band below for the word. */
const wordCard: Draw = (w, h) => ({
  body:
    rect(2, 6, w - 4, h - 7, 26, { fill: "#E9A35B", opacity: 0.35 }) +
    rect(2, 2, w - 4, h - 8, 26, { fill: C.white, stroke: "#F5C07F", "stroke-width": 3 }) +
    rect(14, 14, w - 28, h * 0.55, 18, { fill: "#FFF6E6" }) +
    path(`M14 ${h * 0.69}H${w - 14}`, { stroke: "#F8D8AE", "stroke-width": 2.5, "stroke-dasharray": "8 7" }) +
    circle(w / 2, 10, 6, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 2 }),
});

/** A column plate of the profile tab, with a little decoration so it is not bare. */
function columnPlate(kind: "left" | "right"): Draw {
  return (w, h) => {
    const base = softPlate(kind === "left" ? "#FFF8EC" : C.white, "#F5C07F", 30)(w, h);
    const deco =
      kind === "left"
        ? star(40, 40, 12, C.sun, { stroke: C.brownSoft, "stroke-width": 2, opacity: 0.9 }) +
          sparkles([[w - 40, h - 40, 10]], "#FBC682", 0.9)
        : sparkles(
            [
              [w - 40, 36, 10],
              [36, h - 36, 8],
            ],
            "#FBC682",
            0.9,
          );
    return { body: base.body + deco };
  };
}

export const setAssets: Asset[] = [
  picture("assets/set/bg_full.webp", 1280, 800, pageBackground),
  picture("assets/set/bg.webp", 1060, 690, panel),
  picture("assets/set/back.webp", 80, 80, arrowButton(TONES.orange, "back")),
  picture("assets/set/about_bg.webp", 1000, 180, bottomStrip("about")),
  picture("assets/set/report_bg.webp", 1000, 180, bottomStrip("report")),
  picture("assets/set/about_item_bg.webp", 480, 80, softPlate(C.white, "#F5C07F", 26)),
  picture("assets/set/about_user.webp", 32, 32, iconTile(TILE_TONES.blue, SYMBOLS.document, "about")),
  picture("assets/set/about_privacy.webp", 32, 32, iconTile(TILE_TONES.green, SYMBOLS.shieldLock, "about")),
  picture("assets/set/about_child.webp", 32, 32, iconTile(TILE_TONES.pink, SYMBOLS.shieldHeart, "about")),
  picture(
    "assets/set/about_del_account.webp",
    32,
    32,
    iconTile(TILE_TONES.red, SYMBOLS.personMinus, "about"),
  ),
  picture("assets/set/about_list.webp", 32, 32, iconTile(TILE_TONES.orange, SYMBOLS.clipboard, "about")),
  picture("assets/set/about_share.webp", 32, 32, iconTile(TILE_TONES.teal, SYMBOLS.share, "about")),
  picture("assets/set/about_report.webp", 32, 32, iconTile(TILE_TONES.yellow, SYMBOLS.megaphone, "about")),
  picture("assets/set/about_customer.webp", 32, 32, iconTile(TILE_TONES.blue, SYMBOLS.headset, "about")),
  picture("assets/set/about_more.webp", 32, 32, moreArrow),
  picture("assets/set/set_item_bg.webp", 960, 140, sectionPlate),
  picture("assets/set/set_sub_bg.webp", 700, 90, subPanel),
  picture("assets/set/set_num_bg.webp", 40, 40, marker(false)),
  picture("assets/set/set_off.webp", 60, 60, marker(true)),
  picture("assets/set/set_tan.webp", 24, 24, hintMark),
  picture("assets/set/set_time.webp", 54, 54, iconDisc(TONES.orange, SYMBOLS.clock, "time")),
  picture("assets/set/set_sound.webp", 54, 54, iconDisc(TONES.blue, SYMBOLS.speaker, "sound")),
  picture("assets/set/set_safe.webp", 54, 54, iconDisc(TONES.green, SYMBOLS.shieldStar, "safe")),
  picture("assets/set/user_left_bg.webp", 365, 580, columnPlate("left")),
  picture("assets/set/user_right_bg.webp", 528, 580, columnPlate("right")),
  picture("assets/set/user_logo1.webp", 180, 180, childHead("logo", "logo")),
  picture("assets/set/user_head_boy.webp", 40, 40, childHead("boy", "boy")),
  picture("assets/set/user_head_girl.webp", 40, 40, childHead("girl", "girl")),
  picture("assets/set/user_edit.webp", 200, 64, symbolButton(TONES.orange, BUTTON_SYMBOLS.pencil, "edit")),
  picture("assets/set/user_save.webp", 200, 64, symbolButton(TONES.green, BUTTON_SYMBOLS.check, "save")),
  picture("assets/set/user_setpwd.webp", 200, 64, symbolButton(TONES.blue, BUTTON_SYMBOLS.key, "pwd")),
  picture(
    "assets/set/feedback_submit.webp",
    160,
    52,
    symbolButton(TONES.green, BUTTON_SYMBOLS.plane, "submit"),
  ),
  picture("assets/set/report_logo.webp", 320, 84, reportLogo),
  picture("assets/set/report_item_bg.webp", 390, 160, reportCard),
  picture("assets/set/report_days.webp", 74, 74, calendarIcon),
  picture("assets/set/report_subject.webp", 74, 74, exerciseIcon),
  picture("assets/set/report_letter.webp", 74, 74, letterIcon),
  picture("assets/set/report_word.webp", 74, 74, bookIcon),
  picture("assets/set/report_detail.webp", 80, 100, detailTab),
  picture("assets/set/report_word_bg.webp", 240, 320, wordCard),
  picture("assets/set/report_baby_sound.webp", 140, 50, voiceButton),
];
