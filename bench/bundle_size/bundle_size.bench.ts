import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, mergeConfig, type UserConfig } from "vite";
import type { BenchResult } from "../bench_result";
import { initialJsBrotli } from "./initial_js";
import { scriptsBeforeHome } from "./startup_scripts";

const repo = fileURLToPath(new URL("../..", import.meta.url));

/** The app's initial JavaScript (brotli) against a bare Preact-and-signals page built the same way. */
export async function bundleSize(): Promise<BenchResult> {
  const appConfig = (await import(join(repo, "app/vite.config.ts"))).default as UserConfig;
  const out = mkdtempSync(join(tmpdir(), "kivo-bench-bare-"));
  try {
    await build(
      mergeConfig(appConfig, {
        configFile: false,
        root: join(repo, "bench/bundle_size/bare"),
        publicDir: false,
        logLevel: "warn",
        build: {
          outDir: out,
          emptyOutDir: true,
          // The bare page in place of the app's; the service worker the app config adds is not initial JS.
          rolldownOptions: { input: { index: join(repo, "bench/bundle_size/bare/index.html") } },
        },
      }),
    );
    const bare = initialJsBrotli(out);
    const app = initialJsBrotli(join(repo, "app/dist"));
    // Beside the figure: what start-up and the splash fetch on their way, split off the first chunk.
    const early = await scriptsBeforeHome(join(repo, "app/dist"));
    const names = early.files.map((name) => name.replace(/-[\w-]{8}\.js$/, "")).join(", ");
    return {
      name: "bundle size: initial JS (brotli), app ÷ bare Preact page (goal ≤ 6)",
      ratio: app.brotli / bare.brotli,
      details:
        `app ${app.brotli} B in ${app.files} file(s) (${app.raw} B raw); bare ${bare.brotli} B (${bare.raw} B raw); ` +
        `fetched before the home page, in Chromium: ${early.brotli} B in ${early.files.length} file(s) (${names})`,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
