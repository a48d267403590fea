import { readdir, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const HOST_ROOT = dirname(fileURLToPath(import.meta.url));
export const HOST_DIST = join(HOST_ROOT, "dist");

/** Builds the host simulator page into `outDir` (dev/host/dist by default). */
export async function buildSimulator(outDir: string = HOST_DIST): Promise<string> {
  await build({
    root: HOST_ROOT,
    base: "./",
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Whether the built page is missing or older than any of its sources. */
export async function simulatorIsStale(outDir: string = HOST_DIST): Promise<boolean> {
  const built = await mtime(join(outDir, "index.html"));
  if (built === null) return true;
  const sources = [join(HOST_ROOT, "index.html"), ...(await filesUnder(join(HOST_ROOT, "src")))];
  for (const file of sources) {
    if (((await mtime(file)) ?? 0) > built) return true;
  }
  return false;
}

/** Builds the simulator only when its sources changed since the last build. */
export async function ensureSimulatorBuilt(outDir: string = HOST_DIST): Promise<string> {
  if (await simulatorIsStale(outDir)) await buildSimulator(outDir);
  return outDir;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function mtime(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}
