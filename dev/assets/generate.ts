import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { splashSvg } from "./splash_bg";

// The application's own pictures, drawn here and written into the app's public folder at build time.
const publicDir = fileURLToPath(new URL("../../app/public/", import.meta.url));

interface Asset {
  path: string;
  width: number;
  height: number;
  svg: () => string;
}

const assets: Asset[] = [
  { path: "assets/ui/splash_bg.webp", width: 1920, height: 1200, svg: () => splashSvg(1920, 1200) },
];

const self = fileURLToPath(import.meta.url);
const sources = [self, fileURLToPath(new URL("./splash_bg.ts", import.meta.url))];
const newestSource = Math.max(...sources.map((f) => statSync(f).mtimeMs));

let made = 0;
for (const asset of assets) {
  const out = join(publicDir, asset.path);
  if (existsSync(out) && statSync(out).mtimeMs >= newestSource) continue;
  mkdirSync(dirname(out), { recursive: true });
  const webp = await sharp(Buffer.from(asset.svg()))
    .resize(asset.width, asset.height)
    .webp({ quality: 82 })
    .toBuffer();
  writeFileSync(out, webp);
  made++;
}
console.log(`assets: ${made} written, ${assets.length - made} up to date`);
