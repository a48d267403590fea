import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { ASSETS } from "./catalogue";
import { CHARACTERS } from "./characters";
import { renderPoses } from "./spine_preview";

// Dev-only: the pictures put together roughly as the app lays them out on a 1280 × 800 screen
// (home, a dialog over it, the settings centre, the login page), to judge them in place.
// Run with `npx tsx dev/assets/scene_preview.ts`; writes test-results/assets_scenes.png.

const W = 1280;
const H = 800;

async function pic(path: string, w: number, h?: number): Promise<Buffer> {
  const asset = ASSETS.find((a) => a.path === path);
  if (!asset) throw new Error(`no asset ${path}`);
  return sharp(Buffer.from(await asset.make()))
    .resize(Math.round(w), h === undefined ? undefined : Math.round(h), { fit: "fill" })
    .png()
    .toBuffer();
}

async function pose(dir: string, size: number, frame = 2): Promise<Buffer> {
  const c = CHARACTERS.find((x) => x.dir.endsWith(dir));
  if (!c) throw new Error(dir);
  const strip = await renderPoses(c, 4, size);
  return sharp(strip)
    .extract({ left: frame * size, top: 0, width: size, height: size })
    .png()
    .toBuffer();
}

type Layer = { input: Buffer; left: number; top: number };
const at = async (input: Promise<Buffer>, left: number, top: number): Promise<Layer> => ({
  input: await input,
  left: Math.round(left),
  top: Math.round(top),
});

async function screen(layers: Array<Promise<Layer>>): Promise<Buffer> {
  return sharp({ create: { width: W, height: H, channels: 4, background: "#FFFFFF" } })
    .composite(await Promise.all(layers))
    .png()
    .toBuffer();
}

function dim(): Promise<Layer> {
  return at(
    sharp({ create: { width: W, height: H, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.45 } } })
      .png()
      .toBuffer(),
    0,
    0,
  );
}

const homeLayers = (): Array<Promise<Layer>> => [
  at(pic("assets/home/bg_yun_1.webp", W, H), 0, 0),
  at(pic("assets/home/home_bg_btm.webp", W, 296), 0, H - 296),
  at(pic("assets/home/btm_wave.webp", W, 148), 0, H - 148 + 40),
  at(pic("assets/home/home_bg_stone_1.webp", 101), 12, H - 75),
  at(pic("assets/home/home_bg_stone_2.webp", 111, 80), W - 130 - 111 / 2 - 200, H - 40 - 80),
  at(pic("assets/home/home_bg_stone_3.webp", 163, 96), W - 12 - 163, H - 96),
  at(pose("haiou", 68), 140 + 60, H - 40 - 68),
  at(pose("danci", 420), W / 2 - 210, H - 80 - 470),
  at(pose("alabo", 300, 1), W / 2 - 210 - 330, H - 80 - 330),
  at(pose("gonggu", 300, 3), W / 2 + 240, H - 80 - 330),
  at(pic("assets/home/home_user_bg.webp", 279, 108), 34, 21),
  at(pic("assets/set/user_logo1.webp", 88, 88), 20 + 67.5 - 44, 10 + 65 - 44),
  at(pic("assets/home/home_func_set.webp", 95, 96), W - 25 - 95, 25),
];

const home = () => screen(homeLayers());

const rest = () =>
  screen([
    ...homeLayers(),
    dim(),
    at(pic("assets/ui/dlg_bg.webp", 800, 490), W / 2 - 400, H / 2 - 245),
    at(pic("assets/ui/dlg_rest_top.webp", 440, 110), W / 2 - 220, H / 2 - 245 - 50),
    at(pic("assets/ui/dlg_rest_logo.webp", 240, 180), W / 2 - 120, H / 2 - 190),
    at(pic("assets/ui/btn_bg.webp", 240, 70), W / 2 - 260, H / 2 + 150),
    at(pic("assets/ui/btn_green_bg.webp", 240, 70), W / 2 + 20, H / 2 + 150),
    at(pic("assets/ui/close.webp", 54, 54), W / 2 + 400 - 40, H / 2 - 245 - 14),
  ]);

const settings = () =>
  screen([
    at(pic("assets/set/bg_full.webp", W, H), 0, 0),
    at(pic("assets/set/bg.webp", 1060, 690), 110, 55),
    at(pic("assets/set/back.webp", 76, 76), 30, 40),
    at(pic("assets/set/set_item_bg.webp", 960, 140), 160, 180),
    at(pic("assets/set/set_time.webp", 54, 54), 190, 200),
    at(pic("assets/set/set_tan.webp", 24, 24), 330, 215),
    at(pic("assets/set/set_sub_bg.webp", 700, 90), 380, 205),
    at(pic("assets/set/set_num_bg.webp", 40, 40), 430, 230),
    at(pic("assets/set/set_off.webp", 60, 60), 590, 220),
    at(pic("assets/set/set_num_bg.webp", 40, 40), 760, 230),
    at(pic("assets/set/set_num_bg.webp", 40, 40), 930, 230),
    at(pic("assets/set/set_item_bg.webp", 960, 140), 160, 360),
    at(pic("assets/set/set_sound.webp", 54, 54), 220, 400),
    at(pic("assets/set/set_safe.webp", 54, 54), 680, 400),
    at(pic("assets/set/about_bg.webp", 1000, 180), 140, 540),
  ]);

const login = () =>
  screen([
    at(pic("assets/login/bg.webp", W, H), 0, 0),
    at(pic("assets/login/dlg_bg.webp", 600, 624), W / 2 - 300, H / 2 - 312),
    at(pic("assets/set/back.webp", 76, 76), 40, 40),
    at(pic("assets/login/pwd_hide.webp", 34, 34), W / 2 + 200, 340),
    at(pic("assets/login/btn_bg.webp", 238, 74), W / 2 - 119, H / 2 + 160),
    at(pic("assets/login/selected_style2.webp", 22, 22), W / 2 - 200, H / 2 + 250),
  ]);

const shots = await Promise.all([home(), rest(), settings(), login()]);
const out = fileURLToPath(new URL("../../test-results/assets_scenes.png", import.meta.url));
mkdirSync(dirname(out), { recursive: true });
await sharp({ create: { width: W * 2, height: H * 2, channels: 4, background: "#FFFFFF" } })
  .composite(shots.map((input, i) => ({ input, left: (i % 2) * W, top: Math.floor(i / 2) * H })))
  .png()
  .toFile(out);
console.log("scenes → test-results/assets_scenes.png");
