import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// Journeys and browser tests drive the Chromium already on the machine, never a downloaded build.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("Chromium was not found on PATH; install it or set CHROMIUM_PATH");
}

/** Flags that keep Chromium quiet on a closed network; --no-sandbox only where it must run as root. */
export function chromiumArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--ignore-certificate-errors",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    // Sound waits for the page's first gesture, as in a browser; the per-element policy would instead
    // refuse any new player started more than a few seconds after the last tap.
    "--autoplay-policy=document-user-activation-required",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
