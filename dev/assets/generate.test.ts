import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TextureAtlas } from "@esotericsoftware/spine-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Asset } from "./asset";
import { APP_ASSET_PATHS } from "./asset_paths";
import { ASSETS } from "./catalogue";
import { generateAssets, newestSourceTime } from "./generate";
import { readMp3 } from "./mp3_frames";

let out: string;
let firstRun: Awaited<ReturnType<typeof generateAssets>>;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "kivo-assets-"));
  firstRun = await generateAssets(out);
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(out, path));
const atlasPages = () =>
  ASSETS.filter((a) => a.path.endsWith(".atlas")).map((a) => {
    const page = read(a.path).toString("utf8").split("\n")[0] as string;
    return `${a.path.slice(0, a.path.lastIndexOf("/") + 1)}${page}`;
  });

describe("the catalogue", () => {
  it("holds every path the app refers to, and besides them only the atlases' page images", () => {
    const paths = ASSETS.map((a) => a.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual([...APP_ASSET_PATHS, ...atlasPages()].sort());
  });

  it("wrote every file on a first run into an empty folder", () => {
    expect(firstRun.written.sort()).toEqual(ASSETS.map((a) => a.path).sort());
    expect(firstRun.upToDate).toBe(0);
  });
});

const pictures = ASSETS.filter((a) => /\.(webp|png)$/.test(a.path));

describe("pictures", () => {
  it.each(pictures.map((a) => [a.path, a] as const))(
    "%s decodes at its size and format",
    async (path, asset) => {
      const meta = await sharp(read(path)).metadata();
      expect(meta.format).toBe(path.endsWith(".png") ? "png" : "webp");
      expect([meta.width, meta.height]).toEqual([asset.width, asset.height]);
    },
  );

  it("are none of them blank", async () => {
    const stats = await Promise.all(pictures.map((a) => sharp(read(a.path)).stats()));
    // A blank picture has no variation in any channel.
    const blank = pictures.filter((_, i) => !stats[i]?.channels.some((c) => c.stdev > 1)).map((a) => a.path);
    expect(blank).toEqual([]);
  }, 30_000);

  it("stay small enough to ship: none over 150 KB, all together under 3 MB", () => {
    const sizes = pictures.map((a) => statSync(join(out, a.path)).size);
    expect(Math.max(...sizes)).toBeLessThan(150_000);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(3_000_000);
  });
});

describe("other files", () => {
  it.each([
    ["assets/audio/click.mp3", 0.06, 0.2],
    ["assets/home/bg_music.mp3", 16, 24],
  ])("%s is an MP3 stream of plausible length", (path, min, max) => {
    const info = readMp3(read(path));
    expect(info.seconds).toBeGreaterThan(min);
    expect(info.seconds).toBeLessThan(max);
    expect(info.channels).toBe(1);
    expect(info.bitrates.every((k) => k >= 64 && k <= 96)).toBe(true);
  });

  it("the blank page is an empty white HTML page without script", () => {
    const html = read("assets/webview/blank.html").toString("utf8");
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(html).toMatch(/<html[^>]*>[\s\S]*<body><\/body>[\s\S]*<\/html>/);
    expect(html).toMatch(/background:#FFFFFF/);
    expect(html).not.toMatch(/<script/i);
  });

  it("the one-tap login page configuration is a JSON object in the app's colours", () => {
    const config = JSON.parse(read("assets/quickpass/android-config.json").toString("utf8")) as Record<
      string,
      unknown
    >;
    expect(typeof config).toBe("object");
    expect(config.isLandscape).toBe(true);
    for (const [key, value] of Object.entries(config)) {
      if (/Color$/.test(key) && !key.startsWith("is")) expect(value, key).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it.each(ASSETS.filter((a) => a.path.endsWith(".atlas")).map((a) => [a.path]))(
    "%s parses and names a page image of its stated size",
    async (path) => {
      const atlas = new TextureAtlas(read(path).toString("utf8"));
      const page = atlas.pages[0];
      expect(page).toBeDefined();
      const image = `${path.slice(0, path.lastIndexOf("/") + 1)}${page?.name}`;
      const meta = await sharp(read(image)).metadata();
      expect([meta.width, meta.height]).toEqual([page?.width, page?.height]);
      const skeleton = JSON.parse(read(path.replace(/\.atlas$/, ".json")).toString("utf8")) as {
        skins: unknown;
      };
      expect(Array.isArray(skeleton.skins)).toBe(true);
    },
  );
});

describe("runs after the first", () => {
  it("leave files newer than the sources alone", async () => {
    const again = await generateAssets(out);
    expect(again.written).toEqual([]);
    expect(again.upToDate).toBe(ASSETS.length);
  });

  it("rewrite a file that is missing or older than the sources, and only that", async () => {
    const old = (newestSourceTime() - 60_000) / 1000;
    utimesSync(join(out, "assets/ui/close.webp"), old, old);
    rmSync(join(out, "assets/webview/blank.html"));
    const again = await generateAssets(out);
    expect(again.written.sort()).toEqual(["assets/ui/close.webp", "assets/webview/blank.html"]);
  });

  it("stop at a failing asset with its path, and leave neither it nor a partial file behind", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kivo-assets-fail-"));
    try {
      const failing: Asset = {
        path: "assets/ui/broken.webp",
        make: async () => {
          throw new Error("drawing failed");
        },
      };
      await expect(generateAssets(dir, { assets: [failing] })).rejects.toThrow(
        "assets/ui/broken.webp: drawing failed",
      );
      expect(existsSync(join(dir, "assets/ui/broken.webp"))).toBe(false);
      expect(existsSync(join(dir, "assets/ui")) ? readdirSync(join(dir, "assets/ui")) : []).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
