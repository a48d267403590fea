import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** The Chromium on this machine: CHROMIUM_PATH, or the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error("Chromium was not found on PATH; install it or set CHROMIUM_PATH");
}
