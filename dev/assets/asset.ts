import sharp from "sharp";
import { type Drawing, svgDocument } from "./svg";

/** One file the generator writes under the app's public folder. */
export interface Asset {
  /** Path under the public folder, as the app names it ("assets/ui/close.webp"). */
  path: string;
  /** Pixel size, for pictures. */
  width?: number;
  height?: number;
  /** The drawing behind a picture, kept for the contact sheet. */
  draw?: () => Drawing;
  /** The file's bytes. */
  make: () => Promise<Uint8Array>;
}

/** Pictures are drawn at twice their design size, for crisp pictures on 2560 × 1600 tablets. */
export const PIXEL_RATIO = 2;

/** Markup of a picture drawn in a box of design units. */
export type Draw = (w: number, h: number) => { body: string; defs?: string };

/**
 * A picture drawn at `w` × `h` design units and stored at twice that size; the file type
 * follows the path's ending (".webp" or ".png").
 */
export function picture(path: string, w: number, h: number, draw: Draw): Asset {
  const width = w * PIXEL_RATIO;
  const height = h * PIXEL_RATIO;
  const drawing = (): Drawing => ({ width: w, height: h, ...draw(w, h) });
  return { path, width, height, draw: drawing, make: () => renderDrawing(drawing(), width, height, path) };
}

export async function renderDrawing(
  d: Drawing,
  width: number,
  height: number,
  path: string,
): Promise<Uint8Array> {
  const img = sharp(Buffer.from(svgDocument(d, width, height))).resize(width, height, { fit: "fill" });
  if (path.endsWith(".png")) return img.png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  if (path.endsWith(".webp")) return img.webp({ quality: 86, alphaQuality: 90, effort: 5 }).toBuffer();
  throw new Error(`${path}: pictures are .webp or .png`);
}

export function text(path: string, content: () => string): Asset {
  return { path, make: async () => new TextEncoder().encode(content()) };
}
