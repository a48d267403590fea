import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants } from "node:zlib";
import { chromium } from "playwright-core";
import { build, type Plugin, type UserConfig } from "vite";
import type { BenchResult } from "./bench_result";
import { initialJsBrotli, initialScripts } from "./bundle_size/initial_js";
import { findChromium } from "./unzip/chromium";

const repo = fileURLToPath(new URL("..", import.meta.url));
const entryId = "\0kivo-home-frames";
/** How long each page's frames are measured. */
const measureMs = 10_000;
/** The goal for the home screen's 95th-percentile frame interval against the empty page's. */
const goalRatio = 1.2;
/** The goal for the app's initial JavaScript, brotli, with the skeletal runtime. */
const goalBundleBytes = 182 * 1024;

/** What the page measured over its frames. */
interface FrameStats {
  p95: number;
  mean: number;
  frames: number;
  /** Long animation frames (over 50 ms) and the longest one's duration. */
  longFrames: number;
  longestMs: number;
  /** Whether this Chromium reports long animation frames at all. */
  observed: boolean;
}

// The bench page: the real home page on the web platform, the same page with its skeletal animations
// left undrawn (to tell their share), or an empty page that only asks for frames.
// Only repository paths are imported, so the page builds from a folder outside the repository.
const entrySource = `
import {
  createWebPlatform, initSkeletalRuntime, installPlatform, NavigatorView, PageRoute, ServiceRegistry,
} from "${repo}packages/platform/src/index.ts";
import { Global } from "${repo}packages/zorvik_common/src/index.ts";
import { h, render } from "${repo}node_modules/preact/dist/preact.mjs";
import { HomePage } from "${repo}app/src/pages/home/home_page.tsx";
import { UsageTimerService } from "${repo}app/src/services/usage_timer_service.ts";

window.measureFrames = (ms) => new Promise((resolve) => {
  const times = [];
  let longFrames = 0;
  let longestMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration > 50) longFrames++;
      longestMs = Math.max(longestMs, entry.duration);
    }
  });
  observer.observe({ type: "long-animation-frame" });
  const started = performance.now();
  const tick = (now) => {
    times.push(now);
    if (now - started < ms) requestAnimationFrame(tick);
    else setTimeout(() => {
      observer.disconnect();
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      const p95 = gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))];
      const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
      const observed = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame");
      resolve({ p95, mean, frames: gaps.length, longFrames, longestMs, observed });
    }, 100);
  };
  requestAnimationFrame(tick);
});

const mode = new URLSearchParams(location.search).get("mode");
if (mode !== "empty") {
  const base = createWebPlatform({ packageVersion: "0.0.0-bench", gamesBase: "" });
  const still = {
    initialized: true,
    init: async () => {},
    attachLayer: () => () => {},
    mount: () => ({ loaded: Promise.resolve(), setActive() {}, dispose() {} }),
  };
  installPlatform(mode === "still" ? { ...base, skeletal: still } : base);
  await initSkeletalRuntime();
  ServiceRegistry.instance.put(new UsageTimerService({ spawn: () => ({ kill() {} }) }));
  render(
    h(NavigatorView, {
      navigator: Global.navigatorKey,
      initialRoute: () => PageRoute.forPage("HomePage", () => h(HomePage, {})),
    }),
    document.getElementById("app"),
  );
}
window.benchReady = true;
`;

const html = (script: string) => `<!doctype html>
<html><head><meta charset="utf-8"><style>html,body,#app{margin:0;width:100%;height:100%;overflow:hidden}</style></head>
<body><div id="app"></div><script type="module" src="./${script}"></script></body></html>`;

/** Builds the bench page with the app's build settings into `out`, beside the app's own assets. */
async function buildPage(out: string): Promise<void> {
  const app = (await import(join(repo, "app/vite.config.ts"))).default as UserConfig;
  const entry: Plugin = {
    name: "kivo-home-frames-entry",
    resolveId: (id) => (id === entryId ? entryId : null),
    load: (id) => (id === entryId ? entrySource : null),
  };
  await build({
    configFile: false,
    root: repo,
    base: "./",
    logLevel: "warn",
    envDir: app.envDir,
    envPrefix: app.envPrefix,
    define: app.define,
    oxc: app.oxc,
    worker: app.worker,
    publicDir: join(repo, "app/public"),
    plugins: [entry],
    build: {
      outDir: out,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rolldownOptions: { input: { bench: entryId }, output: { entryFileNames: "bench.js" } },
    },
  });
  writeFileSync(join(out, "index.html"), html("bench.js"));
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".atlas": "text/plain",
  ".webp": "image/webp",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
};

async function measure(url: string, mode: string): Promise<FrameStats> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--autoplay-policy=no-user-gesture-required",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${url}/?mode=${mode}`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    // Past the carousel's settle, with every animation loaded and drawing.
    await page.waitForTimeout(2500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return await page.evaluate(
      (ms) => (window as unknown as { measureFrames: (ms: number) => Promise<FrameStats> }).measureFrames(ms),
      measureMs,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Brotli size of the built app's skeletal runtime: the chunk a start loads, either the drawing worker's or
 * (where no worker can draw) the page's own copy; both hold the whole Spine runtime.
 */
function runtimeChunkBrotli(): number {
  const dir = join(repo, "app/dist/bundle");
  if (!existsSync(dir)) return 0;
  const initial = new Set(
    initialScripts(join(repo, "app/dist")).map((file) => file.slice(file.lastIndexOf("/") + 1)),
  );
  let largest = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(".js") || initial.has(name)) continue;
    const bytes = readFileSync(join(dir, name));
    if (!bytes.includes("SkeletonRenderer")) continue;
    largest = Math.max(
      largest,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    );
  }
  return largest;
}

/**
 * The home screen's 95th-percentile frame interval over ten seconds under 4× CPU throttling, against an
 * empty page that only asks for frames, in the same headless Chromium (and the home screen without its
 * skeletal animations, to tell their share); also the app's initial JavaScript with the runtime's chunk.
 */
export async function runHomeFrames(): Promise<BenchResult> {
  const out = mkdtempSync(join(tmpdir(), "kivo-bench-home-"));
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = join(out, path === "/" ? "index.html" : path);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  try {
    await buildPage(out);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://localhost:${(server.address() as AddressInfo).port}`;
    const empty = await measure(url, "empty");
    const home = await measure(url, "home");
    const still = await measure(url, "still");
    const initial = initialJsBrotli(join(repo, "app/dist"));
    const runtime = runtimeChunkBrotli();
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const line = (name: string, s: FrameStats) =>
      `${name}: p95 ${ms(s.p95)}, mean ${ms(s.mean)} over ${s.frames} frames, ` +
      (s.observed
        ? `${s.longFrames} long animation frames over 50 ms (longest ${ms(s.longestMs)})`
        : "long animation frames not reported by this Chromium");
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const withRuntime = initial.brotli + runtime;
    return {
      name: `home screen frames: p95 interval, home ÷ empty page, 4× CPU throttling (goal ≤ ${goalRatio}, no frame over 50 ms)`,
      ratio: home.p95 / empty.p95,
      details: [
        line("home", home),
        line("home without skeletal drawing", still),
        line("empty page", empty),
        `initial JS ${kb(initial.brotli)} brotli; with the skeletal runtime (${kb(runtime)}, loaded when the home screen first draws) ${kb(withRuntime)} (goal < ${kb(goalBundleBytes)}${withRuntime < goalBundleBytes ? ", met" : ", NOT met"})`,
      ].join("\n  "),
    };
  } finally {
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await runHomeFrames();
  console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
}
