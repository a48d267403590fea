import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants } from "node:zlib";
import { chromium } from "playwright-core";
import { build, type Plugin, type UserConfig } from "vite";
import type { BenchResult } from "./bench_result";
import { initialJsBrotli, initialScripts } from "./bundle_size/initial_js";
import { displayDraws, type TraceEvent } from "./display_draws";
import { type MachineSpell, timedSpell } from "./machine_gauge";
import { findChromium } from "./unzip/chromium";

const repo = fileURLToPath(new URL("..", import.meta.url));
const entryId = "\0kivo-home-frames";
/** How long each page's frames are measured. */
const measureMs = 10_000;
/** The goal for the home screen's 95th-percentile frame interval against the empty page's. */
const goalRatio = 1.2;
/** The goal for the app's initial JavaScript, brotli, with the skeletal runtime. */
const goalBundleBytes = 182 * 1024;

/** `--quick`: one round at 4× only, to try a change; the figures to report come from the full run. */
const quick = process.argv.includes("--quick");
/** Rounds of each page; the figures reported are their medians, with the spread beside them. */
const rounds = quick ? 1 : 3;
/** CPU slowdowns measured: a phone-class page, and a low-end phone. */
const slowdowns = quick ? [4] : [4, 6];
/** A page that gave fewer frame intervals than this was not measured at all (it hung or broke). */
const minFrames = 30;

/** What the page measured over its frames. */
interface FrameStats {
  /** Frame intervals in milliseconds, in the order they came. */
  gaps: number[];
  /** Long animation frames (over 50 ms) and the longest one's duration. */
  longFrames: number;
  longestMs: number;
  /** Whether this Chromium reports long animation frames at all. */
  observed: boolean;
  /** The three longest frames over 50 ms: how long, how much of it was rendering, and what ran in them. */
  longest: string[];
}

/** The pages measured side by side in each round; the empty page comes first, as the others are judged by it. */
const modes = [
  { mode: "empty", label: "empty page" },
  { mode: "home", label: "home" },
  { mode: "scenery", label: "scenery alone (no skeletal drawing)" },
] as const;
type Mode = (typeof modes)[number]["mode"];

// The bench page: the real home page on the web platform, its scenery alone (the skeletal animations
// left undrawn, to tell their share), or an empty page that only asks for frames.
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
  const long = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration > 50) {
        longFrames++;
        const scripts = (entry.scripts ?? [])
          .map((s) => (s.invoker || s.invokerType) + " " + Math.round(s.duration) + " ms")
          .join(", ");
        const render = entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0;
        long.push({
          duration: entry.duration,
          text: Math.round(entry.duration) + " ms (rendering " + Math.round(render) + " ms, style and layout " +
            Math.round(entry.styleAndLayoutStart > 0 ? entry.startTime + entry.duration - entry.styleAndLayoutStart : 0) +
            " ms, blocking " + Math.round(entry.blockingDuration) + " ms; scripts: " + (scripts || "none") + ")",
        });
      }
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
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      const observed = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame");
      const longest = long.sort((a, b) => b.duration - a.duration).slice(0, 3).map((l) => l.text);
      resolve({ gaps, longFrames, longestMs, observed, longest });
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
    mount: () => ({ loaded: Promise.resolve(), setActive() {}, dispose() {} }),
  };
  installPlatform(mode === "scenery" ? { ...base, skeletal: still } : base);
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

/** Where `--trace` writes the frame trace of one run of a page (Chrome's trace format, for its performance panel). */
const tracePath = (mode: Mode) => join(repo, `test-results/home-frames-trace-${mode}.json`);

async function measure(url: string, mode: Mode, rate: number, trace = false): Promise<FrameStats> {
  const path = tracePath(mode);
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
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${url}/?mode=${mode}`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    // Past the carousel's settle, with every animation loaded and drawing.
    await page.waitForTimeout(2500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    if (trace) {
      mkdirSync(dirname(path), { recursive: true });
      await browser.startTracing(page, {
        path,
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "disabled-by-default-devtools.timeline.frame",
          "blink.user_timing",
          "loading",
          "viz",
          ...(process.env.KIVO_BENCH_PROFILE ? ["disabled-by-default-v8.cpu_profiler"] : []),
        ],
      });
    }
    const stats = await page.evaluate(
      (ms) => (window as unknown as { measureFrames: (ms: number) => Promise<FrameStats> }).measureFrames(ms),
      measureMs,
    );
    if (trace) await browser.stopTracing();
    if (errors.length > 0) throw new Error(`${mode} at ${rate}×: the page failed: ${errors.join("; ")}`);
    if (stats.gaps.length < minFrames) {
      throw new Error(`${mode} at ${rate}×: only ${stats.gaps.length} frames in ${measureMs} ms`);
    }
    return stats;
  } finally {
    await browser.close();
  }
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One round's figures for a page; late frames are judged against the empty page of the same round. */
interface RoundFigures {
  p95: number;
  p99: number;
  mean: number;
  frames: number;
  /** Share of intervals over 1.5 × the empty page's median interval. */
  late: number;
  longFrames: number;
  longestMs: number;
  observed: boolean;
  longest: string[];
}

function figures(stats: FrameStats, emptyMedian: number): RoundFigures {
  const sorted = [...stats.gaps].sort((a, b) => a - b);
  const late = stats.gaps.filter((gap) => gap > 1.5 * emptyMedian).length / stats.gaps.length;
  return {
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    mean: sorted.reduce((a, b) => a + b, 0) / sorted.length,
    frames: sorted.length,
    late,
    longFrames: stats.longFrames,
    longestMs: stats.longestMs,
    observed: stats.observed,
    longest: stats.longest,
  };
}

/** Busy time of the page's main thread and of its workers in a trace, per second of the trace. */
function threadShares(path: string): string {
  const { traceEvents } = JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] };
  const names = new Map<string, string>();
  for (const event of traceEvents) {
    if (event.ph === "M" && event.name === "thread_name" && event.args?.name) {
      names.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const busy = new Map<string, number>();
  // What fills each thread's tasks: the time of each kind of event inside them (nested ones overlap).
  const kinds = new Map<string, Map<string, number>>();
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  for (const event of traceEvents) {
    if (event.ph !== "X" || event.dur === undefined) continue;
    const thread = names.get(`${event.pid}:${event.tid}`) ?? "";
    if (thread !== "CrRendererMain" && !thread.startsWith("DedicatedWorker")) continue;
    const key = thread === "CrRendererMain" ? "page's thread" : "skeletal worker";
    if (event.name !== "RunTask") {
      const kind = kinds.get(key) ?? new Map<string, number>();
      kind.set(event.name, (kind.get(event.name) ?? 0) + event.dur);
      kinds.set(key, kind);
      continue;
    }
    busy.set(key, (busy.get(key) ?? 0) + event.dur);
    first = Math.min(first, event.ts);
    last = Math.max(last, event.ts + event.dur);
  }
  const seconds = (last - first) / 1e6;
  if (!(seconds > 0)) return "trace holds no tasks of the page";
  const perSecond = (micros: number) => `${(micros / 1000 / seconds).toFixed(1)} ms`;
  return [...busy]
    .map(([key, micros]) => {
      const top = [...(kinds.get(key) ?? [])]
        .filter(([name]) => !name.startsWith("ThreadControllerImpl"))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, kind]) => `${name} ${perSecond(kind)}`)
        .join(", ");
      return `${key} busy ${perSecond(micros)} per second (of it: ${top})`;
    })
    .join("; ");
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
 * The home screen's frame intervals over ten seconds under 4× and 6× CPU throttling, against an empty page
 * that only asks for frames, in the same headless Chromium, and the scenery alone (to tell the skeletal
 * animations' share); three rounds each, reported as medians with their spread. `--trace` adds a traced
 * home run. Also the app's initial JavaScript with the runtime's chunk.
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
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
    const spread = (values: number[], show: (n: number) => string) =>
      `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
    const lines: string[] = [];
    let ratio = Number.NaN;
    // `--trace-only` skips the rounds: a quick look at where the frames go.
    const traceOnly = process.argv.includes("--trace-only");
    for (const rate of traceOnly ? [] : slowdowns) {
      // Each round measures every page once, side by side, so a busy spell of the machine hits all of them.
      const byMode = new Map<Mode, RoundFigures[]>(modes.map(({ mode }) => [mode, []]));
      const spells: MachineSpell[] = [];
      for (let round = 0; round < rounds; round++) {
        const { spell } = await timedSpell(async () => {
          const empty = await measure(url, "empty", rate);
          const emptyMedian = median(empty.gaps);
          byMode.get("empty")!.push(figures(empty, emptyMedian));
          for (const { mode } of modes.slice(1)) {
            byMode.get(mode)!.push(figures(await measure(url, mode, rate), emptyMedian));
          }
        });
        spells.push(spell);
      }
      const emptyP95 = median(byMode.get("empty")!.map((f) => f.p95));
      const homeRatio = median(byMode.get("home")!.map((f) => f.p95)) / emptyP95;
      if (rate === 4) ratio = homeRatio;
      lines.push(
        `${rate}× CPU slowdown, median of ${rounds} rounds (spread): home ÷ empty p95 ${homeRatio.toFixed(2)}×` +
          (rate === 4 ? ` (goal ≤ ${goalRatio}${homeRatio <= goalRatio ? ", met" : ", NOT met"})` : "") +
          `, scenery ÷ empty p95 ${(median(byMode.get("scenery")!.map((f) => f.p95)) / emptyP95).toFixed(2)}×`,
      );
      lines.push(
        `  the machine per round: gauge loop ${spells.map((m) => ms(m.gaugeMs)).join("/")}, copying 256 MB ` +
          `${spells.map((m) => ms(m.copyMs)).join("/")}, CPU taken by the host ` +
          spells.map((m) => (Number.isNaN(m.stolen) ? "not told" : pct(m.stolen))).join("/") +
          `; home's late frames ${byMode
            .get("home")!
            .map((f) => pct(f.late))
            .join("/")}`,
      );
      for (const { mode, label } of modes) {
        const runs = byMode.get(mode)!;
        const longest = Math.max(...runs.map((f) => f.longestMs));
        const longs = runs.map((f) => f.longFrames);
        lines.push(
          `  ${label}: late frames ${spread(
            runs.map((f) => f.late),
            pct,
          )}, p95 ${spread(
            runs.map((f) => f.p95),
            ms,
          )}, p99 ${spread(
            runs.map((f) => f.p99),
            ms,
          )}, mean ${ms(median(runs.map((f) => f.mean)))} over ${median(runs.map((f) => f.frames))} frames, ` +
            (runs.every((f) => f.observed)
              ? `long animation frames over 50 ms ${longs.join("/")} (longest ${ms(longest)})` +
                (mode !== "empty" && rate === 4
                  ? longest > 50
                    ? ", goal none: NOT met"
                    : ", goal none: met"
                  : "")
              : "long animation frames not reported by this Chromium"),
        );
        const worst = runs.flatMap((f) => f.longest).sort((a, b) => parseFloat(b) - parseFloat(a));
        if (mode !== "empty" && worst.length > 0)
          lines.push(`    longest frames: ${worst.slice(0, 3).join("; ")}`);
      }
    }
    if (traceOnly || process.argv.includes("--trace")) {
      // One more run of the home screen and of its scenery, traced, outside the rounds: tracing costs time.
      for (const mode of ["home", "scenery"] as const) {
        await measure(url, mode, 4, true);
        lines.push(
          `trace of one ${mode} run at 4×: ${tracePath(mode)} (${threadShares(tracePath(mode))}; ${displayDraws(tracePath(mode))})`,
        );
      }
    }
    const initial = initialJsBrotli(join(repo, "app/dist"));
    const runtime = runtimeChunkBrotli();
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const withRuntime = initial.brotli + runtime;
    lines.push(
      `initial JS ${kb(initial.brotli)} brotli; with the skeletal runtime (${kb(runtime)}, loaded when the home screen first draws) ${kb(withRuntime)} (goal < ${kb(goalBundleBytes)}${withRuntime < goalBundleBytes ? ", met" : ", NOT met"})`,
    );
    return {
      name: `home screen frames: p95 interval, home ÷ empty page, 4× CPU slowdown, median of ${rounds} (goal ≤ ${goalRatio}, no frame over 50 ms; judged by the share of late frames)`,
      ratio,
      details: lines.join("\n  "),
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
