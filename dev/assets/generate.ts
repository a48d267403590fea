import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Asset } from "./asset";
import { ASSETS } from "./catalogue";

// The application's own pictures, sounds, skeletons and documents, drawn here and written into the
// app's public folder at build time. Files newer than every generator source are left alone.

const HERE = dirname(fileURLToPath(import.meta.url));
export const PUBLIC_DIR = resolve(HERE, "../../app/public");

/** Dev-only tools beside the generator; changing them changes no asset. */
const DEV_TOOLS = new Set(["contact_sheet.ts", "scene_preview.ts", "spine_preview.ts", "mp3_frames.ts"]);

/** The newest modification time among the generator's own sources. */
export function newestSourceTime(dir = HERE): number {
  return Math.max(
    ...readdirSync(dir)
      .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !DEV_TOOLS.has(f))
      .map((f) => statSync(join(dir, f)).mtimeMs),
  );
}

export interface GenerateResult {
  written: string[];
  upToDate: number;
  ms: number;
}

/**
 * Writes every asset under `outDir` whose file is missing or older than the sources. Each file is
 * written beside its place and renamed into it, so an interrupted run never leaves a truncated
 * file that would look up to date.
 */
export async function generateAssets(
  outDir = PUBLIC_DIR,
  options: { force?: boolean; assets?: Asset[]; parallel?: number } = {},
): Promise<GenerateResult> {
  const started = performance.now();
  const assets = options.assets ?? ASSETS;
  const newest = newestSourceTime();
  const stale = assets.filter((a) => {
    const out = join(outDir, a.path);
    return options.force || !existsSync(out) || statSync(out).mtimeMs < newest;
  });
  const written: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < stale.length) {
      const asset = stale[next++] as Asset;
      const out = join(outDir, asset.path);
      let bytes: Uint8Array;
      try {
        bytes = await asset.make();
      } catch (e) {
        throw new Error(`${asset.path}: ${e instanceof Error ? e.message : String(e)}`);
      }
      mkdirSync(dirname(out), { recursive: true });
      const tmp = `${out}.${process.pid}.tmp`;
      writeFileSync(tmp, bytes);
      renameSync(tmp, out);
      written.push(asset.path);
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? 6 }, worker));
  return { written, upToDate: assets.length - stale.length, ms: performance.now() - started };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const force = process.argv.includes("--force");
  const result = await generateAssets(PUBLIC_DIR, { force });
  console.log(
    `assets: ${result.written.length} written, ${result.upToDate} up to date (${Math.round(result.ms)} ms)`,
  );
}
