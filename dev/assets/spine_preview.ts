import sharp from "sharp";
import { PIXEL_RATIO, renderDrawing } from "./asset";
import { buildSpine, type SpineCharacter } from "./spine";
import { envelope, sampleSkeleton } from "./spine_probe";

// Dev-only: poses of a skeletal animation drawn as pictures, by mapping each region onto the
// corners the runtime computes, so the contact sheet shows the characters as the app will.

/** `frames` poses side by side, each `size` pixels square, over one loop. */
export async function renderPoses(c: SpineCharacter, frames: number, size: number): Promise<Buffer> {
  const build = buildSpine(c);
  const samples = sampleSkeleton(build.atlas, build.json, c.animation, frames);
  const box = envelope(samples);
  const scale = (size * 0.92) / Math.max(box.width, box.height);
  const images = new Map<string, string>();
  for (const part of c.parts) {
    const png = await renderDrawing(
      { width: part.width, height: part.height, ...part.draw(part.width, part.height) },
      part.width * PIXEL_RATIO,
      part.height * PIXEL_RATIO,
      "part.png",
    );
    images.set(part.name, Buffer.from(png).toString("base64"));
  }
  const sizes = new Map(
    c.parts.map((p) => [p.name, [p.width * PIXEL_RATIO, p.height * PIXEL_RATIO] as const]),
  );
  const cells = samples.frames.slice(0, frames).map((frame, i) => {
    const ox = i * size + size / 2 - (box.x + box.width / 2) * scale;
    const oy = size / 2 + (box.y + box.height / 2) * scale;
    const toScreen = (x: number, y: number) => [ox + x * scale, oy - y * scale] as const;
    return samples.slotNames
      .map((name) => {
        const corners = frame.get(name);
        const [w, h] = sizes.get(name) ?? [1, 1];
        if (!corners) return "";
        // Corner order of the runtime: bottom left, top left, top right, bottom right.
        const [blx, bly] = toScreen(corners[0] as number, corners[1] as number);
        const [tlx, tly] = toScreen(corners[2] as number, corners[3] as number);
        const [trx, try_] = toScreen(corners[4] as number, corners[5] as number);
        const a = (trx - tlx) / w;
        const b = (try_ - tly) / w;
        const cc = (blx - tlx) / h;
        const d = (bly - tly) / h;
        return `<image width="${w}" height="${h}" transform="matrix(${a} ${b} ${cc} ${d} ${tlx} ${tly})" href="data:image/png;base64,${images.get(name)}"/>`;
      })
      .join("");
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${frames * size}" height="${size}">${cells.join("")}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
