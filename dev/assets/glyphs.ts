import { C, inked, round } from "./svg";

// A few letters and digits drawn as strokes, because the build machines have no reliable fonts
// and a picture must look the same wherever it is generated. Each glyph sits in a 100 × 120 box.
const GLYPHS: Record<string, string> = {
  A: "M18 110L50 12L82 110M31 74L69 74",
  B: "M26 12L26 110L58 110C92 110 92 60 58 60L26 60M26 12L54 12C84 12 84 60 54 60",
  C: "M82 30C70 10 22 6 20 60C18 114 70 112 82 90",
  a: "M74 56L74 110M74 78C74 50 26 50 26 80C26 112 74 112 74 84",
  b: "M28 12L28 110M28 80C28 50 76 50 76 80C76 112 28 112 28 84",
  c: "M74 62C62 46 26 50 26 80C26 110 62 114 74 98",
  "1": "M32 30L56 12L56 110M34 110L78 110",
  "2": "M24 36C24 6 78 6 78 38C78 62 40 80 24 110L80 110",
  "3": "M24 28C36 4 80 8 78 36C76 58 52 60 46 60C56 60 82 62 80 88C78 116 30 118 22 92",
  "8": "M50 60C20 58 22 12 50 12C78 12 80 58 50 60C16 62 18 110 50 110C82 110 84 62 50 60Z",
};

/**
 * A glyph centred on (cx, cy), `size` high, in `colour` with a brown outline.
 * Unknown characters draw nothing, which a test of the drawings would show as a blank picture.
 */
export function glyph(
  ch: string,
  cx: number,
  cy: number,
  size: number,
  colour: string,
  outline: string = C.brownSoft,
): string {
  const d = GLYPHS[ch];
  if (!d) throw new Error(`no glyph for "${ch}"`);
  const s = size / 120;
  return `<g transform="translate(${round(cx - 50 * s)} ${round(cy - 60 * s)}) scale(${Math.round(s * 1000) / 1000})">${inked(d, colour, 16, outline, 7)}</g>`;
}

/** Several glyphs side by side, `gap` design units apart, centred on (cx, cy). */
export function word(
  text: string,
  cx: number,
  cy: number,
  size: number,
  colours: string[],
  gap = size * 0.72,
): string {
  const chars = [...text];
  const start = cx - ((chars.length - 1) * gap) / 2;
  return chars
    .map((ch, i) => glyph(ch, start + i * gap, cy, size, colours[i % colours.length] ?? C.red))
    .join("");
}
