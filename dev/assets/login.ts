import { type Asset, type Draw, picture } from "./asset";
import { word } from "./glyphs";
import { C, circle, cloud, ellipse, g, path, rect, rGradient, sparkles, star, TONES, vGradient } from "./svg";
import { padlock, plate } from "./ui";

// The login screen: a playful background, the form panel, its button and small controls.

const background: Draw = (w, h) => {
  const block = (x: number, y: number, s: number, colour: string, letter: string, tilt: number) =>
    g(
      `translate(${x} ${y}) rotate(${tilt}) scale(${s})`,
      rect(-50, -50, 100, 100, 18, { fill: colour, stroke: C.brownSoft, "stroke-width": 5 }),
      rect(-38, -38, 76, 76, 12, { fill: C.cream }),
      word(letter, 0, 0, 52, [C.red, C.teal, C.blue, C.green]),
    );
  return {
    defs:
      vGradient("login-sky", "#FFF6E6", "#FFD9A0") +
      rGradient("login-glow", "#FFFFFF", "#FFF6E6", 0.5, 0.45, 0.5),
    body:
      rect(0, 0, w, h, 0, { fill: "url(#login-sky)" }) +
      ellipse(w / 2, h * 0.48, 520, 360, { fill: "url(#login-glow)", opacity: 0.7 }) +
      cloud(40, 170, 230, { fill: C.white, opacity: 0.9 }) +
      cloud(1000, 140, 210, { fill: C.white, opacity: 0.9 }) +
      cloud(1060, 360, 130, { fill: C.white, opacity: 0.75 }) +
      path(`M0 640Q240 560 460 630T900 620T1280 600V${h}H0Z`, { fill: "#F7B267" }) +
      path(`M0 700Q300 640 640 700T1280 680V${h}H0Z`, { fill: "#F79D4E" }) +
      block(130, 560, 1.1, C.red, "A", -8) +
      block(230, 600, 0.8, C.teal, "b", 6) +
      block(1110, 580, 1.05, C.blue, "C", 7) +
      block(1020, 626, 0.75, C.yellow, "1", -5) +
      star(140, 330, 20, C.sun, { stroke: C.brownSoft, "stroke-width": 3 }) +
      star(1170, 250, 16, C.sun, { stroke: C.brownSoft, "stroke-width": 3 }) +
      sparkles(
        [
          [300, 120, 12],
          [940, 420, 10],
          [220, 430, 9],
          [1210, 470, 8],
        ],
        C.orange,
      ),
  };
};

/** The login panel: a cream card with a wide orange frame and a soft top band for the tabs. */
const panel: Draw = (w, h) => ({
  defs: vGradient("panel-frame", "#FFCB7A", "#F39240") + vGradient("panel-in", "#FFFDF8", "#FFF0D4"),
  body:
    rect(4, 14, w - 8, h - 16, 48, { fill: C.brownSoft, opacity: 0.3 }) +
    rect(4, 4, w - 8, h - 14, 48, { fill: "url(#panel-frame)", stroke: C.brownSoft, "stroke-width": 3 }) +
    rect(20, 8, w - 40, 16, 8, { fill: C.white, opacity: 0.35 }) +
    rect(26, 26, w - 52, h - 62, 36, { fill: "url(#panel-in)", stroke: "#E9A35B", "stroke-width": 3 }) +
    rect(26, 26, w - 52, 70, 36, { fill: "#FFE3B5" }) +
    rect(26, 70, w - 52, 26, 0, { fill: "#FFE3B5" }) +
    path(`M26 96H${w - 26}`, { stroke: "#F5C48A", "stroke-width": 3 }) +
    sparkles(
      [
        [60, h - 70, 9],
        [w - 60, h - 80, 8],
      ],
      "#FBC682",
      0.9,
    ),
});

/** An eye open (the password shows) or shut (it is hidden). */
function eye(open: boolean): Draw {
  return (w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    const stroke = {
      fill: "none",
      stroke: C.brown,
      "stroke-width": 2.6,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    };
    if (open) {
      return {
        body:
          path(`M4 ${cy}Q${cx} ${cy - 16} ${w - 4} ${cy}Q${cx} ${cy + 16} 4 ${cy}Z`, {
            ...stroke,
            fill: C.white,
          }) +
          circle(cx, cy, 6.5, { fill: C.brown }) +
          circle(cx + 2, cy - 2, 2, { fill: C.white }),
      };
    }
    return {
      body:
        path(`M4 ${cy - 2}Q${cx} ${cy + 12} ${w - 4} ${cy - 2}`, stroke) +
        path(
          `M${cx} ${cy + 5}V${cy + 11}M${cx - 9} ${cy + 3}L${cx - 12} ${cy + 8}M${cx + 9} ${cy + 3}L${cx + 12} ${cy + 8}`,
          stroke,
        ),
    };
  };
}

function checkBox(ticked: boolean): Draw {
  return (w, h) => ({
    body: ticked
      ? rect(1.5, 1.5, w - 3, h - 3, 6, { fill: C.orange, stroke: C.brownSoft, "stroke-width": 1.6 }) +
        path(`M5.5 ${h / 2}L9.5 ${h / 2 + 4}L16.5 ${h / 2 - 4}`, {
          fill: "none",
          stroke: C.white,
          "stroke-width": 2.8,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
        })
      : rect(1.5, 1.5, w - 3, h - 3, 6, { fill: C.white, stroke: C.orange, "stroke-width": 1.8 }),
  });
}

export const loginAssets: Asset[] = [
  picture("assets/login/bg.webp", 1280, 800, background),
  picture("assets/login/dlg_bg.webp", 600, 624, panel),
  picture("assets/login/btn_bg.webp", 238, 74, plate(TONES.orange, "btn")),
  picture("assets/login/lock.webp", 14, 14, padlock),
  picture("assets/login/pwd_show.webp", 34, 34, eye(true)),
  picture("assets/login/pwd_hide.webp", 34, 34, eye(false)),
  picture("assets/login/selected_style2.webp", 22, 22, checkBox(true)),
  picture("assets/login/unselected_style2.webp", 22, 22, checkBox(false)),
];
