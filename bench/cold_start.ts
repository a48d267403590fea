import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { startDevServer } from "../dev/server/dev_server.ts";
import type { BenchResult } from "./bench_result";
import { findChromium } from "./unzip/chromium";

const repo = fileURLToPath(new URL("..", import.meta.url));
const appDist = join(repo, "app/dist");
const picture = "assets/ui/splash_bg.webp";
/** A phone-class page: four times slower than this machine's CPU. */
const cpuSlowdown = 4;
const rounds = 5;
const timeoutMs = 60_000;

/** The page that only shows the splash picture, as the app's first screen does: what the app is measured against. */
const staticPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>splash</title>
<style>html, body { margin: 0; width: 100%; height: 100%; overflow: hidden; background: #ffe3b8; }
img { display: block; width: 100%; height: 100%; object-fit: cover; }</style></head>
<body><img src="./${picture}" alt="" elementtiming="splash" /></body></html>`;

/**
 * Runs in every document before its scripts: the time the splash picture was first painted (its
 * element-timing entry: paint timing leaves out a picture that fills the viewport), the end of every
 * one-second timer (the splash's wait), and the first frame drawn after the home page entered the
 * document.
 */
const probeScript = () => {
  const marks = { picture: -1, waitEnds: [] as number[], home: -1 };
  (window as unknown as { __coldStart: typeof marks }).__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string }>) {
      if (marks.picture < 0 && entry.identifier === "splash") marks.picture = entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
  const timeout = window.setTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms !== 1000 || typeof fn !== "function") return timeout(fn, ms, ...rest);
    return timeout(() => {
      marks.waitEnds.push(performance.now());
      (fn as (...a: unknown[]) => void)(...rest);
    }, ms);
  }) as typeof window.setTimeout;
  new MutationObserver((_changes, observer) => {
    if (marks.home >= 0 || !document.querySelector(".home-page")) return;
    observer.disconnect();
    // The frame that draws the home page; the task after it runs once that frame is out.
    requestAnimationFrame(() => timeout(() => (marks.home = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
};

interface Marks {
  picture: number;
  waitEnds: number[];
  home: number;
}

/** Loads `url` in a fresh context (nothing cached) under the CPU slowdown and waits for `ready`. */
async function measure(
  browser: Browser,
  url: string,
  ready: (m: Marks) => boolean,
  agreed: boolean,
): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    if (agreed) {
      // As after an earlier launch: the agreement accepted, so the splash moves on to the home page.
      await context.addInitScript(() =>
        localStorage.setItem("kivo.agreeAppAgreement", JSON.stringify({ t: "bool", v: true })),
      );
    }
    await context.addInitScript(probeScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    // The marks are judged here, not in the page: the app's Content-Security-Policy forbids evaluating text.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const marks = await page.evaluate(() => (window as unknown as { __coldStart: Marks }).__coldStart);
      if (ready(marks)) return marks;
      if (Date.now() > deadline) throw new Error(`cold start: ${url} not ready within ${timeoutMs} ms`);
      await page.waitForTimeout(50);
    }
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface ColdStartTimes {
  staticPaint: number;
  appPaint: number;
  homeAfterWait: number;
}

let measured: Promise<ColdStartTimes> | null = null;

/** Both measurements, side by side in one browser: the rounds alternate between the two pages. */
function coldStartTimes(): Promise<ColdStartTimes> {
  measured ??= (async () => {
    if (!existsSync(join(appDist, "index.html")))
      throw new Error("app/dist holds no build: run `npm run build`");
    const staticDir = mkdtempSync(join(tmpdir(), "kivo-bench-splash-"));
    mkdirSync(join(staticDir, "assets/ui"), { recursive: true });
    copyFileSync(join(appDist, picture), join(staticDir, picture));
    writeFileSync(join(staticDir, "index.html"), staticPage);
    const server = await startDevServer({ port: 0, appDist, extraDirs: { "/static/": staticDir } });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    try {
      const staticPaint: number[] = [];
      const appPaint: number[] = [];
      const homeAfterWait: number[] = [];
      const painted = (m: Marks) => m.picture >= 0;
      for (let round = 0; round < rounds; round++) {
        const steps = [
          async () =>
            staticPaint.push((await measure(browser, `${server.url}/static/`, painted, false)).picture),
          async () => appPaint.push((await measure(browser, `${server.url}/app/`, painted, false)).picture),
          async () => {
            const m = await measure(
              browser,
              `${server.url}/app/`,
              (x) => x.home >= 0 && x.picture >= 0,
              true,
            );
            // The splash's wait is the last one-second timer that ended before the home page was drawn.
            const waitEnd = m.waitEnds.filter((t) => t <= m.home).at(-1);
            if (waitEnd === undefined) throw new Error("the splash's one-second wait was not seen");
            homeAfterWait.push(m.home - waitEnd);
          },
        ];
        if (round % 2 === 1) steps.reverse();
        for (const step of steps) await step();
      }
      return {
        staticPaint: median(staticPaint),
        appPaint: median(appPaint),
        homeAfterWait: median(homeAfterWait),
      };
    } finally {
      await browser.close();
      await server.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  })();
  return measured;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Cold start to the splash picture's first paint, against a static page showing the same picture. */
export async function coldStartSplash(): Promise<BenchResult> {
  const t = await coldStartTimes();
  return {
    name: `cold start: splash picture painted, app ÷ static page (${cpuSlowdown}× CPU slowdown; goal ≤ 1.5)`,
    ratio: t.appPaint / t.staticPaint,
    details: `median of ${rounds} fresh loads each: app ${ms(t.appPaint)}, static page ${ms(t.staticPaint)}`,
  };
}

/** From the end of the splash's one-second wait to the first drawn home frame, against the static page's paint. */
export async function coldStartHome(): Promise<BenchResult> {
  const t = await coldStartTimes();
  return {
    name: `cold start: splash wait's end to the first home frame ÷ static page's paint (${cpuSlowdown}× CPU slowdown; goal ≤ 2)`,
    ratio: t.homeAfterWait / t.staticPaint,
    details: `median of ${rounds} fresh loads each: ${ms(t.homeAfterWait)} from the wait's end to the home frame, static page painted at ${ms(t.staticPaint)}`,
  };
}

// Run on its own: `npx tsx bench/cold_start.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const run of [coldStartSplash, coldStartHome]) {
    const result = await run();
    console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
  }
}
