import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Folders of the local stack, from this file's place in the repository. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIR = join(REPO_ROOT, "app");
export const APP_DIST = join(APP_DIR, "dist");
/** The built games store, served alone on the games origin. */
export const GAMES_STORE_DIST = join(APP_DIR, "games", "dist");
export const STAND_IN_APP = join(REPO_ROOT, "dev", "stand_in_app");

/** The folder to serve under "/app/": the built app, or the stand-in page while there is none. */
export function appBundleDir(): { dir: string; standIn: boolean } {
  return existsSync(join(APP_DIST, "index.html"))
    ? { dir: APP_DIST, standIn: false }
    : { dir: STAND_IN_APP, standIn: true };
}

/** The app's Vite config, or null while the app has none. */
export function appViteConfig(): string | null {
  for (const name of ["vite.config.ts", "vite.config.mts", "vite.config.js"]) {
    const path = join(APP_DIR, name);
    if (existsSync(path)) return path;
  }
  return null;
}
