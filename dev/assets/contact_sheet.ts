import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Asset } from "./asset";
import { ASSETS } from "./catalogue";
import { CHARACTERS } from "./characters";
import { renderPoses } from "./spine_preview";

// Dev-only: every picture on one sheet, over a checkerboard so transparency shows, to judge them
// by eye. Run with `npx tsx dev/assets/contact_sheet.ts [filter]`.
const TILE_W = 320;
const TILE_H = 240;
const LABEL = 26;
const COLS = 6;

async function tile(asset: Asset): Promise<Buffer> {
  const bytes = Buffer.from(await asset.make());
  const thumb = await sharp(bytes)
    .resize(TILE_W - 16, TILE_H - LABEL - 16, { fit: "inside", withoutEnlargement: false })
    .png()
    .toBuffer();
  const meta = await sharp(thumb).metadata();
  const name = asset.path.replace(/^assets\//, "");
  const label = `${name}  ${asset.width}×${asset.height}`;
  const board = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_W}" height="${TILE_H}">
    <defs><pattern id="p" width="16" height="16" patternUnits="userSpaceOnUse">
      <rect width="16" height="16" fill="#E4E4E4"/><rect width="8" height="8" fill="#F8F8F8"/><rect x="8" y="8" width="8" height="8" fill="#F8F8F8"/>
    </pattern></defs>
    <rect width="${TILE_W}" height="${TILE_H - LABEL}" fill="url(#p)"/>
    <rect y="${TILE_H - LABEL}" width="${TILE_W}" height="${LABEL}" fill="#333"/>
    <text x="6" y="${TILE_H - 8}" font-family="DejaVu Sans, sans-serif" font-size="13" fill="#fff">${label}</text>
  </svg>`;
  return sharp(Buffer.from(board))
    .composite([
      {
        input: thumb,
        left: Math.round((TILE_W - (meta.width ?? 0)) / 2),
        top: Math.round((TILE_H - LABEL - (meta.height ?? 0)) / 2),
      },
    ])
    .png()
    .toBuffer();
}

const POSE = 240;
const POSES = 8;

const filter = process.argv[2] ?? "";
const pictures = ASSETS.filter((a) => a.width !== undefined && a.path.includes(filter));
const tiles = await Promise.all(pictures.map(tile));
const characters = CHARACTERS.filter((c) => c.dir.includes(filter) || filter === "");
const poses = await Promise.all(characters.map((c) => renderPoses(c, POSES, POSE)));
const rows = Math.ceil(tiles.length / COLS);
const gridH = rows * TILE_H;
const out = fileURLToPath(new URL("../../test-results/assets_contact_sheet.png", import.meta.url));
mkdirSync(dirname(out), { recursive: true });
await sharp({
  create: {
    width: Math.max(COLS * TILE_W, POSES * POSE),
    height: Math.max(1, gridH + poses.length * POSE),
    channels: 4,
    background: "#FFF8EE",
  },
})
  .composite([
    ...tiles.map((input, i) => ({ input, left: (i % COLS) * TILE_W, top: Math.floor(i / COLS) * TILE_H })),
    ...poses.map((input, i) => ({ input, left: 0, top: gridH + i * POSE })),
  ])
  .png()
  .toFile(out);
console.log(
  `contact sheet: ${pictures.length} pictures, ${poses.length} animations → ${join("test-results", "assets_contact_sheet.png")}`,
);
