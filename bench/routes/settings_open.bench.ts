import { cpSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { startDevServer } from "../../dev/server/dev_server.ts";
import type { BenchResult } from "../bench_result";
import { initialJsBrotli } from "../bundle_size/initial_js";
import { median } from "../net/sampling";
import { findChromium } from "../unzip/chromium";
import { buildAppVariant } from "./app_builds";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const cpuSlowdown = 4;
// One open's time spreads widely from load to load (60–290 ms at 4× here, in both builds), so the
// medians need many loads to tell 10 % apart.
const rounds = 21;

/**
 * From the call that opens the settings centre to the first frame drawn with it. A text, so the
 * script runner's helpers never reach the page.
 */
const openAndTime = `new Promise((resolve) => {
  const start = performance.now();
  const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector(".kivo-set-page")) return;
    observer.disconnect();
    drawn();
  }).observe(document, { childList: true, subtree: true });
  window.__kivoBench.openSettings();
})`;

/** The range of some timings, in ms. */
function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
}

/** One fresh load: the home screen, a pause as a child would take, then the settings centre opened. */
async function measure(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(() =>
      localStorage.setItem("kivo.agreeAppAgreement", JSON.stringify({ t: "bool", v: true })),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForSelector(".home-page", { timeout: 60_000 });
    // The prefetch starts after the home screen's first frame; a parent's tap comes seconds later.
    await page.waitForTimeout(3000);
    return (await page.evaluate(openAndTime)) as number;
  } finally {
    await context.close();
  }
}

/** Opening the settings centre, lazily loaded and prefetched, against the same with every page in the first chunk. */
export async function settingsOpen(): Promise<BenchResult> {
  const lazy = await buildAppVariant(false);
  const eager = await buildAppVariant(true);
  // The app's pictures and sounds live beside the bundle.
  for (const dir of [lazy, eager])
    cpSync(join(repo, "app/dist/assets"), join(dir, "assets"), { recursive: true });
  const lazyServer = await startDevServer({ port: 0, appDist: lazy });
  const eagerServer = await startDevServer({ port: 0, appDist: eager });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const split: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const steps = [
        async () => split.push(await measure(browser, `${lazyServer.url}/app/`)),
        async () => whole.push(await measure(browser, `${eagerServer.url}/app/`)),
      ];
      if (round % 2 === 1) steps.reverse();
      for (const step of steps) await step();
    }
    const a = median(split);
    const b = median(whole);
    return {
      name: `routes: settings centre opened to its first frame, split and prefetched ÷ all in the first chunk (${cpuSlowdown}× CPU slowdown; goal ≤ 1.1)`,
      ratio: a / b,
      details:
        `median of ${rounds} fresh loads each: split ${a.toFixed(1)} ms (${spread(split)}), ` +
        `first chunk ${b.toFixed(1)} ms (${spread(whole)}); ` +
        `initial JS (brotli) split ${initialJsBrotli(lazy).brotli} B, all in one ${initialJsBrotli(eager).brotli} B`,
    };
  } finally {
    await browser.close();
    await lazyServer.close();
    await eagerServer.close();
    rmSync(lazy, { recursive: true, force: true });
    rmSync(eager, { recursive: true, force: true });
  }
}

// Run on its own: `npx tsx bench/routes/settings_open.bench.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await settingsOpen();
  console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
}
