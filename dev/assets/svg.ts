// Small SVG building blocks shared by every drawing. Drawings work in design units; the
// generator renders them at twice that size so they stay crisp on large tablets.

/** The app's warm palette, with a few cheerful accents. */
export const C = {
  orange: "#F79D4E",
  orangeLight: "#F7B267",
  apricot: "#FFB347",
  orangeDeep: "#E9782A",
  cream: "#FFF6E6",
  creamDeep: "#FFF3DC",
  sand: "#FFE2B0",
  brown: "#AB631A",
  brownSoft: "#B06B23",
  brownDark: "#7A4310",
  white: "#FFFFFF",
  red: "#F25C54",
  redDeep: "#C7362F",
  teal: "#4CB5AE",
  yellow: "#F2C14E",
  sun: "#FFD75E",
  blue: "#7A9CF0",
  blueDeep: "#4F74D6",
  sky: "#BFE6F8",
  sea: "#5EC4E0",
  seaDeep: "#3EA6CC",
  green: "#6CC24A",
  greenDeep: "#3F9A2E",
  pink: "#FF8FAB",
  cheek: "#FF9A7A",
  grey: "#C9BBA8",
  greyDeep: "#9C8B76",
} as const;

/** One picture's markup in a `width` × `height` box of design units. */
export interface Drawing {
  width: number;
  height: number;
  body: string;
  defs?: string;
}

type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? round(v) : v}"`)
    .join("");
}

export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** The complete SVG document for a drawing, rendered at `pxW` × `pxH` pixels. */
export function svgDocument(d: Drawing, pxW: number, pxH: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pxW}" height="${pxH}" ` +
    `viewBox="0 0 ${d.width} ${d.height}" preserveAspectRatio="none">` +
    (d.defs ? `<defs>${d.defs}</defs>` : "") +
    d.body +
    "</svg>"
  );
}

export const rect = (x: number, y: number, w: number, h: number, r: number, a: Attrs = {}) =>
  `<rect${attrs({ x, y, width: w, height: h, rx: r, ...a })}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) =>
  `<circle${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (d: string, a: Attrs = {}) => `<path${attrs({ d, ...a })}/>`;
export const g = (transform: string, ...children: string[]) =>
  `<g transform="${transform}">${children.join("")}</g>`;
export const group = (a: Attrs, ...children: string[]) => `<g${attrs(a)}>${children.join("")}</g>`;

export function polygon(points: Array<[number, number]>, a: Attrs = {}): string {
  return `<polygon${attrs({ points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(" "), ...a })}/>`;
}

/** A vertical gradient from `top` to `bottom` (optionally through `mid`). */
export function vGradient(id: string, top: string, bottom: string, mid?: string): string {
  const stops = mid
    ? `<stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${mid}"/><stop offset="1" stop-color="${bottom}"/>`
    : `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>`;
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>`;
}

export function rGradient(id: string, inner: string, outer: string, cx = 0.5, cy = 0.5, r = 0.6): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
}

/** A soft blur, for shadows and glows. */
export function blurFilter(id: string, amount: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;
}

/** A star with `points` tips, centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.48, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join("L")}Z`;
}

export function star(cx: number, cy: number, outer: number, fill: string, a: Attrs = {}): string {
  return path(starPath(cx, cy, outer), { fill, "stroke-linejoin": "round", ...a });
}

/** A fluffy cloud whose bottom-left is near (x, y), `w` wide. */
export function cloud(x: number, y: number, w: number, a: Attrs = { fill: C.white }): string {
  const s = w / 300;
  return group(
    { ...a, transform: `translate(${round(x)} ${round(y)}) scale(${Math.round(s * 1000) / 1000})` },
    ellipse(150, -40, 150, 40),
    circle(95, -70, 55),
    circle(175, -95, 70),
    circle(240, -60, 45),
  );
}

/** A regular polygon with `n` corners, the first one pointing up. */
export function regularPolygon(
  cx: number,
  cy: number,
  r: number,
  n: number,
  rotation = -90,
): Array<[number, number]> {
  return Array.from({ length: n }, (_, i) => {
    const a = ((rotation + (360 * i) / n) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

export interface FaceOptions {
  /** Distance between the eyes' centres. */
  spread?: number;
  eye?: number;
  mood?: "smile" | "grin" | "sleep" | "o";
  ink?: string;
  cheeks?: boolean;
}

/** A friendly face centred on (cx, cy), sized by `size` (about the eye spread). */
export function face(cx: number, cy: number, size: number, o: FaceOptions = {}): string {
  const ink = o.ink ?? C.brownDark;
  const spread = (o.spread ?? 1) * size;
  const eye = (o.eye ?? 0.16) * size;
  const parts: string[] = [];
  const ex = spread / 2;
  if (o.mood === "sleep") {
    for (const sx of [-1, 1]) {
      parts.push(
        path(
          `M${cx + sx * ex - eye * 1.2} ${cy}Q${cx + sx * ex} ${cy + eye * 1.2} ${cx + sx * ex + eye * 1.2} ${cy}`,
          {
            fill: "none",
            stroke: ink,
            "stroke-width": eye * 0.55,
            "stroke-linecap": "round",
          },
        ),
      );
    }
  } else {
    for (const sx of [-1, 1]) {
      parts.push(circle(cx + sx * ex, cy, eye, { fill: ink }));
      parts.push(circle(cx + sx * ex + eye * 0.35, cy - eye * 0.4, eye * 0.38, { fill: C.white }));
    }
  }
  if (o.cheeks !== false) {
    for (const sx of [-1, 1]) {
      parts.push(
        ellipse(cx + sx * (ex + eye * 1.4), cy + eye * 2, eye * 1.2, eye * 0.75, {
          fill: C.cheek,
          opacity: 0.6,
        }),
      );
    }
  }
  const my = cy + eye * 2.1;
  const mw = size * 0.3;
  if (o.mood === "grin") {
    parts.push(
      path(`M${cx - mw} ${my}Q${cx} ${my + mw * 1.5} ${cx + mw} ${my}Z`, {
        fill: "#D9534F",
        stroke: ink,
        "stroke-width": eye * 0.45,
        "stroke-linejoin": "round",
      }),
    );
  } else if (o.mood === "o") {
    parts.push(ellipse(cx, my + eye * 0.4, eye * 0.8, eye, { fill: ink }));
  } else {
    parts.push(
      path(`M${cx - mw * 0.8} ${my}Q${cx} ${my + mw * 1.1} ${cx + mw * 0.8} ${my}`, {
        fill: "none",
        stroke: ink,
        "stroke-width": eye * 0.55,
        "stroke-linecap": "round",
      }),
    );
  }
  return parts.join("");
}

/** Colours of a candy-style plate: light top, main body, dark rim and outline. */
export interface Tone {
  light: string;
  main: string;
  dark: string;
  edge: string;
}

export const TONES = {
  orange: { light: "#FFD08A", main: "#FFA53D", dark: "#E9782A", edge: "#B8581A" },
  green: { light: "#B8EE8C", main: "#6CC24A", dark: "#46A034", edge: "#2F7A22" },
  red: { light: "#FFAFA0", main: "#F2675A", dark: "#D4433A", edge: "#8A2420" },
  blue: { light: "#BCD2FF", main: "#7A9CF0", dark: "#5577D4", edge: "#3A55A8" },
  cream: { light: "#FFFFFF", main: "#FFF6E6", dark: "#F5D9AE", edge: "#C98A45" },
  yellow: { light: "#FFF0A8", main: "#FFD24D", dark: "#F2A91E", edge: "#B8741A" },
} satisfies Record<string, Tone>;

/**
 * A glossy pill-shaped plate filling `w` × `h`, with a darker rim below and a shine on top.
 * `id` keeps gradient ids unique when several plates share one drawing.
 */
export function candyPlate(
  w: number,
  h: number,
  t: Tone,
  id: string,
  radius = h / 2,
): { defs: string; body: string } {
  const m = Math.max(1.5, h * 0.04);
  const rim = h * 0.1;
  const r = Math.min(radius, (h - 2 * m) / 2);
  const defs = vGradient(`${id}-fill`, t.light, t.main, t.main);
  const body =
    rect(m, m, w - 2 * m, h - 2 * m, r, { fill: t.edge }) +
    rect(m * 2, m * 2, w - 4 * m, h - 4 * m, r - m, { fill: t.dark }) +
    rect(m * 2, m * 2, w - 4 * m, h - 4 * m - rim, r - m, { fill: `url(#${id}-fill)` }) +
    rect(r * 0.9, m * 2 + h * 0.07, w - r * 1.8, h * 0.17, h * 0.085, { fill: C.white, opacity: 0.45 }) +
    circle(m * 2 + r * 0.55, h * 0.32, h * 0.055, { fill: C.white, opacity: 0.7 });
  return { defs, body };
}

/** A circle with the candy look, for round buttons. */
export function candyDisc(
  cx: number,
  cy: number,
  r: number,
  t: Tone,
  id: string,
): { defs: string; body: string } {
  const defs = rGradient(`${id}-disc`, t.light, t.main, 0.4, 0.3, 0.75);
  const body =
    circle(cx, cy, r, { fill: t.edge }) +
    circle(cx, cy, r * 0.9, { fill: t.dark }) +
    circle(cx, cy - r * 0.06, r * 0.86, { fill: `url(#${id}-disc)` }) +
    ellipse(cx - r * 0.28, cy - r * 0.45, r * 0.32, r * 0.16, {
      fill: C.white,
      opacity: 0.55,
      transform: `rotate(-25 ${round(cx - r * 0.28)} ${round(cy - r * 0.45)})`,
    });
  return { defs, body };
}

/** Thick round strokes with an outline, the look of the app's drawn icons. */
export function inked(
  d: string,
  colour: string,
  width: number,
  outline: string = C.brownSoft,
  outlineWidth = width * 0.45,
): string {
  return (
    path(d, {
      fill: "none",
      stroke: outline,
      "stroke-width": width + outlineWidth * 2,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }) +
    path(d, {
      fill: "none",
      stroke: colour,
      "stroke-width": width,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    })
  );
}

/** Scatter of sparkles used as decoration; positions are fixed so pictures stay reproducible. */
export function sparkles(points: Array<[number, number, number]>, fill: string, opacity = 0.8): string {
  return points
    .map(([x, y, r]) =>
      path(
        `M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z`,
        {
          fill,
          opacity,
        },
      ),
    )
    .join("");
}

/** A smooth closed curve through `points` (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(points: Array<[number, number]>): string {
  const n = points.length;
  const at = (i: number) => points[((i % n) + n) % n] as [number, number];
  let d = `M${round(at(0)[0])} ${round(at(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = at(i - 1);
    const [x1, y1] = at(i);
    const [x2, y2] = at(i + 1);
    const [x3, y3] = at(i + 2);
    d +=
      `C${round(x1 + (x2 - x0) / 6)} ${round(y1 + (y2 - y0) / 6)} ` +
      `${round(x2 - (x3 - x1) / 6)} ${round(y2 - (y3 - y1) / 6)} ${round(x2)} ${round(y2)}`;
  }
  return `${d}Z`;
}

/** A pebble-like blob: an ellipse whose radius varies by `wobble` around it. */
export function blob(cx: number, cy: number, rx: number, ry: number, wobble: number[]): string {
  const n = wobble.length;
  return smoothClosed(
    wobble.map((k, i) => {
      const a = (2 * Math.PI * i) / n - Math.PI / 2;
      return [cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k] as [number, number];
    }),
  );
}

/** A gear with `teeth` teeth and a hole, centred on (cx, cy). */
export function gearPath(cx: number, cy: number, r: number, teeth = 8): string {
  const pts: string[] = [];
  const inner = r * 0.78;
  for (let i = 0; i < teeth; i++) {
    const a0 = (2 * Math.PI * i) / teeth;
    const step = (2 * Math.PI) / teeth;
    const corners: Array<[number, number]> = [
      [inner, a0 - step * 0.32],
      [r, a0 - step * 0.2],
      [r, a0 + step * 0.2],
      [inner, a0 + step * 0.32],
    ];
    for (const [rr, a] of corners)
      pts.push(`${round(cx + rr * Math.cos(a))},${round(cy + rr * Math.sin(a))}`);
  }
  const h = r * 0.36;
  return `M${pts.join("L")}Z M${round(cx + h)} ${round(cy)}A${round(h)} ${round(h)} 0 1 0 ${round(cx - h)} ${round(cy)}A${round(h)} ${round(h)} 0 1 0 ${round(cx + h)} ${round(cy)}Z`;
}

/** A thumbs-up hand in a 40 × 40 box. */
export const THUMB_UP =
  "M7 18H13V35H7Z M14 18L19.5 8Q21.5 4 24.5 5.5Q27 7 26 11.5L25 16H32.5Q37 16 36 21L34 31Q33 35 29 35H14Z";
