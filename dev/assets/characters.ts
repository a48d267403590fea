import type { Draw } from "./asset";
import { glyph, word } from "./glyphs";
import type { BoneMotion, SpineCharacter, SpinePart } from "./spine";
import { C, circle, ellipse, path, polygon, rect, rGradient, star, vGradient } from "./svg";

// The five module characters of the home carousel: a letter block, a number eight, a book,
// a pencil and a little train. Each stands on the origin (y up), bobs, sways, waves and blinks
// in a two-second loop.

const INK = C.brownDark;
const LINE = { stroke: INK, "stroke-width": 4, "stroke-linejoin": "round" } as const;
const DURATION = 2;

// Shared parts.

const shadow: Draw = (w, h) => ({
  body: ellipse(w / 2, h / 2, w / 2 - 2, h / 2 - 2, { fill: "#7A4310", opacity: 0.18 }),
});

function eyes(spread: number, r: number): Draw {
  return (w, h) => ({
    body: [-1, 1]
      .map(
        (s) =>
          circle(w / 2 + (s * spread) / 2, h / 2, r, { fill: INK }) +
          circle(w / 2 + (s * spread) / 2 + r * 0.35, h / 2 - r * 0.38, r * 0.36, { fill: C.white }),
      )
      .join(""),
  });
}

/** An arm drawn sideways: the shoulder at the left end, a round mitten at the right. */
function arm(colour: string, hand: string = C.cream): Draw {
  return (w, h) => {
    const t = h * 0.46;
    return {
      body:
        path(`M${h / 2} ${h / 2}H${w - h / 2}`, {
          stroke: INK,
          "stroke-width": t + 8,
          "stroke-linecap": "round",
        }) +
        path(`M${h / 2} ${h / 2}H${w - h / 2}`, {
          stroke: colour,
          "stroke-width": t,
          "stroke-linecap": "round",
        }) +
        circle(w - h / 2, h / 2, h / 2 - 2.5, { fill: hand, ...LINE }),
    };
  };
}

function foot(colour: string): Draw {
  return (w, h) => ({
    body:
      path(`M4 ${h - 4}Q4 4 ${w / 2} 4Q${w - 4} 4 ${w - 4} ${h - 4}Z`, { fill: colour, ...LINE }) +
      ellipse(w * 0.4, h * 0.35, w * 0.14, h * 0.12, { fill: C.white, opacity: 0.5 }),
  });
}

/** Arm part placed so that its shoulder end sits on the bone's origin. */
function armPart(
  name: string,
  bone: string,
  length: number,
  thickness: number,
  colour: string,
  hand?: string,
): SpinePart {
  return {
    name,
    bone,
    width: length,
    height: thickness,
    x: length / 2 - thickness / 2,
    draw: arm(colour, hand),
  };
}

/** The usual rig: shadow and feet on the root, a body that hops, two arms, eyes that blink. */
function rig(o: {
  body: [x: number, y: number];
  eyes: [x: number, y: number];
  armL: [x: number, y: number, rotation: number];
  armR: [x: number, y: number, rotation: number];
  feet?: number;
}) {
  return [
    { name: "root" },
    { name: "body", parent: "root", x: o.body[0], y: o.body[1] },
    { name: "eyes", parent: "body", x: o.eyes[0], y: o.eyes[1] },
    { name: "armL", parent: "body", x: o.armL[0], y: o.armL[1], rotation: o.armL[2] },
    { name: "armR", parent: "body", x: o.armR[0], y: o.armR[1], rotation: o.armR[2] },
    { name: "footL", parent: "root", x: -(o.feet ?? 44), y: 12 },
    { name: "footR", parent: "root", x: o.feet ?? 44, y: 12 },
  ];
}

/** Feet that tap in turn, each lifting while the body is up. */
function tap(at: number): BoneMotion {
  return {
    translate: [
      [0, 0, 0],
      [Math.max(0.01, at - 0.35), 0, 0],
      [at, 0, 6],
      [Math.min(1.99, at + 0.35), 0, 0],
      [2, 0, 0],
    ],
  };
}

/** A hop with a squash on landing and a stretch at the top, twice per loop. */
function hop(height: number, squash = 0.04): BoneMotion {
  return {
    translate: [
      [0, 0, 0],
      [0.5, 0, height],
      [1, 0, 0],
      [1.5, 0, height],
      [2, 0, 0],
    ],
    scale: [
      [0, 1 + squash, 1 - squash],
      [0.5, 1 - squash / 2, 1 + squash],
      [1, 1 + squash, 1 - squash],
      [1.5, 1 - squash / 2, 1 + squash],
      [2, 1 + squash, 1 - squash],
    ],
    rotate: [
      [0, 0],
      [0.5, 3],
      [1, 0],
      [1.5, -3],
      [2, 0],
    ],
  };
}

const shadowBreath: BoneMotion = {
  scale: [
    [0, 1, 1],
    [0.5, 0.86, 0.86],
    [1, 1, 1],
    [1.5, 0.86, 0.86],
    [2, 1, 1],
  ],
};

const blink: BoneMotion = {
  scale: [
    [0, 1, 1],
    [1.56, 1, 1],
    [1.64, 1, 0.12],
    [1.72, 1, 1],
    [2, 1, 1],
  ],
};

/** The greeting arm: four quick waves per loop. */
function wave(amount: number): BoneMotion {
  return {
    rotate: [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map(
      (t, i) => [t, i % 2 === 0 ? 0 : amount] as [number, number],
    ),
  };
}

function swing(amount: number): BoneMotion {
  return {
    rotate: [
      [0, 0],
      [0.5, amount],
      [1, 0],
      [1.5, -amount],
      [2, 0],
    ],
  };
}

function standard(extra: Record<string, BoneMotion>, hopHeight: number): Record<string, BoneMotion> {
  return {
    body: hop(hopHeight),
    shadow: shadowBreath,
    eyes: blink,
    armL: swing(10),
    armR: wave(28),
    footL: tap(0.5),
    footR: tap(1.5),
    ...extra,
  };
}

const shadowBone = { name: "shadow", parent: "root" };
const shadowPart = (w: number): SpinePart => ({
  name: "shadow",
  bone: "shadow",
  width: w,
  height: 34,
  y: 2,
  draw: shadow,
});
const feetParts = (colour: string): SpinePart[] => [
  { name: "footL", bone: "footL", width: 62, height: 32, draw: foot(colour) },
  { name: "footR", bone: "footR", width: 62, height: 32, draw: foot(colour) },
];
const mouthSmile = (cx: number, cy: number, s = 1) =>
  path(`M${cx - 16 * s} ${cy}Q${cx} ${cy + 20 * s} ${cx + 16 * s} ${cy}`, {
    fill: "#D9534F",
    stroke: INK,
    "stroke-width": 4,
    "stroke-linejoin": "round",
  }) +
  ellipse(cx - 30 * s, cy - 6 * s, 11 * s, 7 * s, { fill: C.cheek, opacity: 0.65 }) +
  ellipse(cx + 30 * s, cy - 6 * s, 11 * s, 7 * s, { fill: C.cheek, opacity: 0.65 });

// Handwriting letters: an orange letter block holding up a card with a big "A".

const block: Draw = () => ({
  defs: vGradient("blk-front", "#FFC46B", "#F7913A"),
  body:
    polygon(
      [
        [18, 46],
        [48, 12],
        [194, 12],
        [166, 46],
      ],
      { fill: "#FFD590", ...LINE },
    ) +
    polygon(
      [
        [166, 46],
        [194, 12],
        [194, 164],
        [166, 196],
      ],
      { fill: "#E2732A", ...LINE },
    ) +
    rect(8, 44, 160, 152, 22, { fill: "url(#blk-front)", ...LINE }) +
    rect(22, 58, 132, 124, 16, { fill: C.cream }) +
    rect(30, 64, 116, 12, 6, { fill: C.white, opacity: 0.7 }) +
    mouthSmile(88, 140) +
    path("M180 40V150", { stroke: "#F7A060", "stroke-width": 6, "stroke-linecap": "round" }),
});

const letterCard: Draw = (w, h) => ({
  body:
    rect(4, 4, w - 8, h - 8, 16, { fill: C.white, ...LINE }) +
    rect(12, 12, w - 24, h - 24, 10, { fill: "#FFF1F0" }) +
    glyph("A", w / 2, h / 2 + 2, h * 0.62, C.red, INK),
});

const zimu: SpineCharacter = {
  dir: "assets/spine/zimu",
  name: "4shouxuezimu",
  animation: "animation",
  duration: DURATION,
  bones: [
    ...rig({ body: [0, 0], eyes: [-12, 104], armL: [-86, 96, 215], armR: [90, 104, 40], feet: 46 }),
    { name: "card", parent: "armR", x: 66, y: 0, rotation: -40 },
    shadowBone,
  ],
  parts: [
    shadowPart(210),
    armPart("armL", "armL", 78, 30, "#E2732A"),
    armPart("armR", "armR", 80, 30, "#E2732A"),
    ...feetParts(C.red),
    { name: "body", bone: "body", width: 200, height: 200, y: 112, draw: block },
    { name: "eyes", bone: "eyes", width: 80, height: 34, draw: eyes(46, 12) },
    { name: "card", bone: "card", width: 96, height: 96, y: 46, draw: letterCard },
  ],
  motion: standard({}, 16),
};

// Number games: a blue figure eight with its face in the upper loop.

const eight: Draw = () => ({
  defs: rGradient("eight", "#A9C1FF", "#6C8EEA", 0.4, 0.35, 0.75),
  body:
    circle(90, 206, 80, { fill: "url(#eight)", ...LINE }) +
    circle(90, 72, 64, { fill: "url(#eight)", ...LINE }) +
    circle(90, 72, 42, { fill: C.cream, ...LINE }) +
    circle(90, 206, 46, { fill: C.cream, ...LINE }) +
    ellipse(58, 34, 16, 8, { fill: C.white, opacity: 0.55, transform: "rotate(-30 58 34)" }) +
    ellipse(44, 166, 14, 8, { fill: C.white, opacity: 0.5, transform: "rotate(-40 44 166)" }) +
    path("M72 90Q90 106 108 90", {
      fill: "none",
      stroke: INK,
      "stroke-width": 4.5,
      "stroke-linecap": "round",
    }) +
    ellipse(60, 88, 8, 5, { fill: C.cheek, opacity: 0.7 }) +
    ellipse(120, 88, 8, 5, { fill: C.cheek, opacity: 0.7 }) +
    star(90, 206, 22, C.sun, { stroke: INK, "stroke-width": 3, "stroke-linejoin": "round" }),
});

const numberBadge: Draw = (w, h) => ({
  body:
    circle(w / 2, h / 2, w / 2 - 3, { fill: C.yellow, ...LINE }) +
    glyph("1", w / 2, h / 2 + 1, h * 0.56, C.white, INK),
});

const alabo: SpineCharacter = {
  dir: "assets/spine/alabo",
  name: "3alaboshuzi",
  animation: "animation",
  duration: DURATION,
  bones: [
    ...rig({ body: [0, 0], eyes: [0, 232], armL: [-76, 104, 210], armR: [76, 110, 30], feet: 40 }),
    { name: "badge", parent: "armR", x: 70, y: 0, rotation: -30 },
    shadowBone,
  ],
  parts: [
    shadowPart(200),
    armPart("armL", "armL", 76, 28, "#5577D4"),
    armPart("armR", "armR", 76, 28, "#5577D4"),
    ...feetParts(C.orange),
    { name: "body", bone: "body", width: 180, height: 290, y: 152, draw: eight },
    { name: "eyes", bone: "eyes", width: 64, height: 28, draw: eyes(34, 9) },
    { name: "badge", bone: "badge", width: 64, height: 64, y: 34, draw: numberBadge },
  ],
  motion: standard({ badge: swing(12) }, 20),
};

// Fun words: a green book standing up, its bookmark swinging.

const book: Draw = (w, h) => ({
  defs: vGradient("book-cover", "#9BDB6E", "#56B038"),
  body:
    rect(28, 14, w - 36, h - 20, 14, { fill: C.cream, ...LINE }) +
    [0, 1, 2, 3]
      .map((i) =>
        path(`M${w - 10} ${40 + i * 50}V${64 + i * 50}`, {
          stroke: "#E7CFA8",
          "stroke-width": 3,
          "stroke-linecap": "round",
        }),
      )
      .join("") +
    rect(14, 8, w - 36, h - 18, 16, { fill: "url(#book-cover)", ...LINE }) +
    rect(14, 8, 30, h - 18, 12, { fill: "#3F9A2E", ...LINE }) +
    rect(60, 34, 100, 64, 14, { fill: C.cream, ...LINE }) +
    word("ab", 110, 66, 40, [C.blue, C.red], 36) +
    mouthSmile(110, 178, 0.9) +
    star(150, 226, 12, C.sun, { stroke: INK, "stroke-width": 3 }),
});

const ribbon: Draw = (w, h) => ({
  body: path(`M4 ${h - 2}V6Q4 2 8 2H${w - 8}Q${w - 4} 2 ${w - 4} 6V${h - 2}L${w / 2} ${h - 14}Z`, {
    fill: C.red,
    ...LINE,
  }),
});

const danci: SpineCharacter = {
  dir: "assets/spine/danci",
  name: "1quweidanci",
  animation: "animation",
  duration: DURATION,
  bones: [
    ...rig({ body: [0, 0], eyes: [10, 140], armL: [-82, 120, 212], armR: [92, 124, 36], feet: 44 }),
    { name: "ribbon", parent: "body", x: 60, y: 252 },
    shadowBone,
  ],
  parts: [
    shadowPart(210),
    armPart("armL", "armL", 78, 30, "#3F9A2E"),
    armPart("armR", "armR", 78, 30, "#3F9A2E"),
    { name: "ribbon", bone: "ribbon", width: 26, height: 64, y: 20, rotation: 180, draw: ribbon },
    ...feetParts(C.blue),
    { name: "body", bone: "body", width: 200, height: 250, y: 140, draw: book },
    { name: "eyes", bone: "eyes", width: 76, height: 32, draw: eyes(44, 11) },
  ],
  motion: standard({ ribbon: swing(14) }, 14),
};

// Practice exercises: a yellow pencil with a green tick that pops beside it.

const pencil: Draw = (w, h) => {
  const cx = w / 2;
  return {
    defs: vGradient("pencil-body", "#FFE27A", "#F7C23A"),
    body:
      path(`M${cx} 8L${w - 12} 84H12Z`, { fill: "#F6D2A2", ...LINE }) +
      path(`M${cx} 8L${cx + 16} 34H${cx - 16}Z`, {
        fill: "#5B4636",
        stroke: INK,
        "stroke-width": 3,
        "stroke-linejoin": "round",
      }) +
      rect(10, 82, w - 20, 190, 10, { fill: "url(#pencil-body)", ...LINE }) +
      path(`M${cx - 22} 90V264M${cx + 22} 90V264`, {
        stroke: "#E8A91E",
        "stroke-width": 5,
        "stroke-linecap": "round",
      }) +
      rect(8, 270, w - 16, 28, 6, { fill: "#C9CED6", ...LINE }) +
      path(`M14 284H${w - 14}`, { stroke: "#9AA1AD", "stroke-width": 3 }) +
      path(`M10 296H${w - 10}V${h - 26}Q${w - 10} ${h - 6} ${cx} ${h - 6}Q10 ${h - 6} 10 ${h - 26}Z`, {
        fill: C.pink,
        ...LINE,
      }) +
      rect(cx - 40, 100, 80, 78, 24, { fill: "#FFF4C2" }) +
      mouthSmile(cx, 176, 0.75),
  };
};

const tick: Draw = (w, h) => ({
  body:
    circle(w / 2, h / 2, w / 2 - 3, { fill: C.green, ...LINE }) +
    path(`M${w * 0.28} ${h * 0.52}L${w * 0.44} ${h * 0.68}L${w * 0.74} ${h * 0.36}`, {
      fill: "none",
      stroke: C.white,
      "stroke-width": 9,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
});

const gonggu: SpineCharacter = {
  dir: "assets/spine/gonggu",
  name: "2gongguxiti",
  animation: "animation",
  duration: DURATION,
  bones: [
    ...rig({ body: [0, 0], eyes: [0, 222], armL: [-58, 160, 215], armR: [58, 164, 38], feet: 34 }),
    { name: "tick", parent: "root", x: 128, y: 280 },
    shadowBone,
  ],
  parts: [
    shadowPart(170),
    armPart("armL", "armL", 76, 28, "#E8A91E"),
    armPart("armR", "armR", 76, 28, "#E8A91E"),
    ...feetParts(C.blue),
    { name: "body", bone: "body", width: 130, height: 340, y: 185, draw: pencil },
    { name: "eyes", bone: "eyes", width: 64, height: 28, draw: eyes(36, 9) },
    { name: "tick", bone: "tick", width: 76, height: 76, draw: tick },
  ],
  motion: standard(
    {
      body: { ...hop(12), rotate: swing(6).rotate },
      tick: {
        scale: [
          [0, 0.8, 0.8],
          [0.5, 1.15, 1.15],
          [1, 0.8, 0.8],
          [1.5, 1.15, 1.15],
          [2, 0.8, 0.8],
        ],
        rotate: [
          [0, -10],
          [1, 10],
          [2, -10],
        ],
      },
    },
    12,
  ),
};

// Word track: a little train puffing along a rail, its wheels turning.

const engine: Draw = () => ({
  defs: vGradient("cab", "#FF8A80", "#E9473F") + vGradient("boiler", "#9FBCFF", "#5C80E0"),
  body:
    rect(10, 30, 112, 142, 14, { fill: "url(#cab)", ...LINE }) +
    rect(0, 14, 132, 26, 12, { fill: "#C7362F", ...LINE }) +
    rect(30, 56, 70, 54, 12, { fill: C.sky, ...LINE }) +
    path("M40 66L56 66", { stroke: C.white, "stroke-width": 5, "stroke-linecap": "round" }) +
    rect(110, 82, 170, 90, 18, { fill: "url(#boiler)", ...LINE }) +
    rect(196, 40, 40, 46, 8, { fill: "#5B4636", ...LINE }) +
    rect(188, 30, 56, 18, 8, { fill: "#3D2E23", ...LINE }) +
    rect(140, 66, 34, 20, 8, { fill: C.yellow, ...LINE }) +
    [150, 190, 230]
      .map((x) => path(`M${x} 90V164`, { stroke: "#4F74D6", "stroke-width": 4, "stroke-linecap": "round" }))
      .join("") +
    circle(282, 128, 46, { fill: "#BFD2FF", ...LINE }) +
    mouthSmile(282, 146, 0.62) +
    rect(6, 164, 302, 22, 8, { fill: "#7A4310", ...LINE }) +
    path("M300 168L318 186H296Z", { fill: "#7A4310", ...LINE }),
});

const wheel: Draw = (w, h) => ({
  body:
    circle(w / 2, h / 2, w / 2 - 3, { fill: C.red, ...LINE }) +
    circle(w / 2, h / 2, w / 2 - 12, { fill: "#FFD0C8" }) +
    path(`M${w / 2} 12V${h - 12}M12 ${h / 2}H${w - 12}`, {
      stroke: "#C7362F",
      "stroke-width": 5,
      "stroke-linecap": "round",
    }) +
    circle(w / 2, h / 2, 7, { fill: C.yellow, stroke: INK, "stroke-width": 3 }),
});

const puff: Draw = (w, h) => ({
  body:
    circle(w * 0.3, h * 0.6, h * 0.34, { fill: C.white, stroke: "#D8D2C8", "stroke-width": 3 }) +
    circle(w * 0.62, h * 0.45, h * 0.42, { fill: C.white, stroke: "#D8D2C8", "stroke-width": 3 }) +
    circle(w * 0.5, h * 0.62, h * 0.3, { fill: C.white }),
});

const track: Draw = (w, h) => ({
  body:
    Array.from({ length: 9 }, (_, i) =>
      rect(10 + i * ((w - 40) / 8), 10, 20, h - 12, 4, { fill: "#C98A45", stroke: INK, "stroke-width": 2.5 }),
    ).join("") + rect(2, 4, w - 4, 10, 5, { fill: "#9C8B76", stroke: INK, "stroke-width": 2.5 }),
});

// Each puff rises from the chimney, swells and shrinks away at a steady pace; the second runs
// half a loop behind the first, so its keys start where the first one is at that moment.
const puffLate: BoneMotion = {
  linear: true,
  translate: [
    [0, 0, 0],
    [1.8, -70, 110],
    [2, 0, 0],
  ],
  scale: [
    [0, 0, 0],
    [0.9, 1.2, 1.2],
    [1.8, 0, 0],
    [2, 0, 0],
  ],
};
const HALF_X = -70 / 1.8;
const HALF_Y = 110 / 1.8;
const HALF_S = 1.2 * (1 - 0.1 / 0.9);
const puffEarly: BoneMotion = {
  linear: true,
  translate: [
    [0, HALF_X, HALF_Y],
    [0.8, -70, 110],
    [1, 0, 0],
    [2, HALF_X, HALF_Y],
  ],
  scale: [
    [0, HALF_S, HALF_S],
    [0.8, 0, 0],
    [1, 0, 0],
    [1.9, 1.2, 1.2],
    [2, HALF_S, HALF_S],
  ],
};

const cigui: SpineCharacter = {
  dir: "assets/spine/cigui",
  name: "4ciguiqimeng",
  animation: "animation",
  duration: DURATION,
  bones: [
    { name: "root" },
    { name: "shadow", parent: "root" },
    { name: "track", parent: "root", y: 12 },
    { name: "body", parent: "root", x: 0, y: 0 },
    { name: "eyes", parent: "body", x: 122, y: 133 },
    { name: "wheel1", parent: "body", x: -100, y: 52 },
    { name: "wheel2", parent: "body", x: 0, y: 52 },
    { name: "wheel3", parent: "body", x: 96, y: 52 },
    { name: "smoke1", parent: "body", x: 58, y: 212 },
    { name: "smoke2", parent: "body", x: 58, y: 212 },
  ],
  parts: [
    { name: "shadow", bone: "shadow", width: 360, height: 30, y: 2, draw: shadow },
    { name: "track", bone: "track", width: 380, height: 34, draw: track },
    { name: "smoke2", bone: "smoke2", width: 70, height: 50, draw: puff },
    { name: "smoke1", bone: "smoke1", width: 70, height: 50, draw: puff },
    { name: "body", bone: "body", width: 336, height: 190, x: 8, y: 143, draw: engine },
    { name: "eyes", bone: "eyes", width: 60, height: 26, draw: eyes(30, 8) },
    { name: "wheel1", bone: "wheel1", width: 64, height: 64, draw: wheel },
    { name: "wheel2", bone: "wheel2", width: 64, height: 64, draw: wheel },
    { name: "wheel3", bone: "wheel3", width: 64, height: 64, draw: wheel },
  ],
  motion: {
    body: {
      translate: [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map(
        (t, i) => [t, 0, i % 2 === 0 ? 0 : 4] as [number, number, number],
      ),
      rotate: swing(1.5).rotate,
    },
    shadow: {
      scale: [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map(
        (t, i) => [t, i % 2 === 0 ? 1 : 0.97, 1] as [number, number, number],
      ),
    },
    // The rails give a little under each chug of the engine.
    track: {
      translate: [0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2].map(
        (t, i) => [t, 0, i % 2 === 0 ? -1.5 : 0] as [number, number, number],
      ),
    },
    eyes: blink,
    wheel1: {
      linear: true,
      rotate: [
        [0, 0],
        [1, -180],
        [2, -360],
      ],
    },
    wheel2: {
      linear: true,
      rotate: [
        [0, 0],
        [1, -180],
        [2, -360],
      ],
    },
    wheel3: {
      linear: true,
      rotate: [
        [0, 0],
        [1, -180],
        [2, -360],
      ],
    },
    smoke1: puffLate,
    smoke2: puffEarly,
  },
};

// The seagull over the sea: facing left, two wings flapping ("haioL", for flying left).

const gullBody: Draw = () => ({
  body:
    path("M84 30L110 22L104 40L110 52L82 46Z", { fill: "#B8C2CC", ...LINE }) +
    ellipse(62, 40, 40, 22, { fill: C.white, ...LINE }) +
    path("M40 30Q62 18 96 32", {
      fill: "none",
      stroke: "#C9D1DA",
      "stroke-width": 6,
      "stroke-linecap": "round",
    }) +
    circle(30, 26, 20, { fill: C.white, ...LINE }) +
    path("M13 24L0 31L13 36Z", {
      fill: C.apricot,
      stroke: INK,
      "stroke-width": 3,
      "stroke-linejoin": "round",
    }) +
    circle(24, 22, 4, { fill: INK }) +
    circle(25.5, 20.5, 1.4, { fill: C.white }) +
    ellipse(30, 33, 5, 3, { fill: C.cheek, opacity: 0.7 }) +
    path("M52 60L50 68M68 60L70 68", { stroke: C.apricot, "stroke-width": 4, "stroke-linecap": "round" }),
});

function gullWing(tone: string, tip: string): Draw {
  return (w, h) => ({
    body:
      path(
        `M6 ${h / 2}Q${w * 0.4} 2 ${w - 4} ${h * 0.3}Q${w * 0.6} ${h * 0.6} ${w * 0.3} ${h - 6}Q10 ${h - 4} 6 ${h / 2}Z`,
        { fill: tone, ...LINE },
      ) +
      path(
        `M${w * 0.72} ${h * 0.22}Q${w - 6} ${h * 0.24} ${w - 4} ${h * 0.3}Q${w * 0.82} ${h * 0.44} ${w * 0.7} ${h * 0.5}Z`,
        { fill: tip },
      ),
  });
}

const FLAP = 0.6;
const haiou: SpineCharacter = {
  dir: "assets/spine/haiou",
  name: "skeleton",
  animation: "haioL",
  duration: FLAP,
  bones: [
    { name: "root" },
    { name: "body", parent: "root", y: 50 },
    { name: "wingBack", parent: "body", x: 14, y: 12, rotation: 64 },
    { name: "wingFront", parent: "body", x: 4, y: 8, rotation: 58 },
  ],
  parts: [
    {
      name: "wingBack",
      bone: "wingBack",
      width: 84,
      height: 38,
      x: 38,
      draw: gullWing("#D3DAE2", "#5A6470"),
    },
    { name: "body", bone: "body", width: 112, height: 72, x: -6, y: 0, draw: gullBody },
    {
      name: "wingFront",
      bone: "wingFront",
      width: 88,
      height: 40,
      x: 40,
      draw: gullWing(C.white, "#5A6470"),
    },
  ],
  motion: {
    body: {
      translate: [
        [0, 0, 0],
        [FLAP / 2, 0, 7],
        [FLAP, 0, 0],
      ],
    },
    wingFront: {
      rotate: [
        [0, 0],
        [FLAP / 2, -80],
        [FLAP, 0],
      ],
    },
    wingBack: {
      rotate: [
        [0, -6],
        [FLAP / 2, -70],
        [FLAP, -6],
      ],
    },
  },
};

/** The six skeletal animations of the home screen. */
export const CHARACTERS: SpineCharacter[] = [zimu, alabo, danci, gonggu, cigui, haiou];
