import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync } from "fflate";
import { build, type Rollup } from "vite";
import { SAMPLE_GAMES, type SampleGame } from "./game_list.ts";

export const GAMES_ROOT = dirname(fileURLToPath(import.meta.url));
export const GAMES_DIST = join(GAMES_ROOT, "dist");
const SOURCES = join(GAMES_ROOT, "src");
// The games share the simulator's frame protocol; a change there rebuilds them too.
const PROTOCOL = resolve(GAMES_ROOT, "../host/src/game_frame_protocol.ts");

/** What one build did for one game. */
export interface BuiltGame {
  game: SampleGame;
  /** dist/<id>/<name>.zip */
  zip: string;
  /** dist/<id>/<name>/index.html: the unpacked page, served as the game's address. */
  page: string;
  /** false when the output was newer than every source and was left alone. */
  rebuilt: boolean;
}

/**
 * Builds every sample game into `outDir`: a single-file page (script and style inline) as
 * <id>/<name>/index.html and the package <id>/<name>.zip with that page at its root. Output newer than
 * all sources is kept unless `force`.
 */
export async function buildGames(
  outDir: string = GAMES_DIST,
  options: { force?: boolean } = {},
): Promise<BuiltGame[]> {
  const newestSource = await newestMtime([...(await filesUnder(SOURCES)), PROTOCOL, ...selfFiles()]);
  const css = await readFile(join(SOURCES, "game_style.css"), "utf8");
  const built: BuiltGame[] = [];
  for (const game of SAMPLE_GAMES) {
    const zip = join(outDir, String(game.id), `${game.name}.zip`);
    const page = join(outDir, String(game.id), game.name, "index.html");
    const outputTime = Math.min((await mtime(zip)) ?? 0, (await mtime(page)) ?? 0);
    if (!options.force && outputTime > newestSource) {
      built.push({ game, zip, page, rebuilt: false });
      continue;
    }
    const html = gamePage(game.title, css, await bundle(join(SOURCES, game.entry)));
    const bytes = new TextEncoder().encode(html);
    await mkdir(dirname(page), { recursive: true });
    await writeFile(page, bytes);
    // A fixed time keeps the archive identical when the page is.
    await writeFile(zip, zipSync({ "index.html": [bytes, { mtime: new Date(2026, 0, 1) }] }, { level: 9 }));
    built.push({ game, zip, page, rebuilt: true });
  }
  return built;
}

/** The page of one game: its style and script inline, so the package needs no other file or network. */
export function gamePage(title: string, css: string, script: string): string {
  // "</script" inside the script would end the element early.
  const safeScript = script.replace(/<\/(script)/gi, "<\\/$1");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>${title}</title>
<style>
${css}</style>
</head>
<body>
<script>
${safeScript}</script>
</body>
</html>
`;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: "es2020",
      lib: { entry, formats: ["iife"], name: "KivoGame", fileName: () => "game.js" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === "chunk") return item.code;
  }
  throw new Error(`bundling ${entry} gave no script`);
}

function selfFiles(): string[] {
  return [join(GAMES_ROOT, "build_games.ts"), join(GAMES_ROOT, "game_list.ts")];
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function newestMtime(files: string[]): Promise<number> {
  let newest = 0;
  for (const file of files) newest = Math.max(newest, (await mtime(file)) ?? 0);
  return newest;
}

async function mtime(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

// Run directly (`tsx dev/games/build_games.ts [--force]`): build and list what was done.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const force = process.argv.includes("--force");
  for (const { game, zip, rebuilt } of await buildGames(GAMES_DIST, { force })) {
    console.log(`${rebuilt ? "built" : "up to date"}: ${game.title} → ${zip}`);
  }
}
