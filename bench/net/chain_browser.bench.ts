import { createReadStream, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, mergeConfig, type UserConfig } from "vite";
import type { BenchResult } from "../bench_result";
import { findChromium } from "../unzip/chromium";
import { ms } from "./sampling";

const repo = fileURLToPath(new URL("../..", import.meta.url));
const rounds = 300;
const warmup = 50;

const REPLY = JSON.stringify({
  code: 200,
  msg: "success",
  data: { id: 12, title: "字母书写", cover: "http://127.0.0.1/img/game_12.png", cateId: 1, isDel: 0 },
  timestamp: 1_700_000_000_000,
});

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

/** The interceptor chain in Chromium, timing log on, against a bare fetch of the same loopback reply. */
export async function netChainBrowser(): Promise<BenchResult> {
  const appConfig = (await import(join(repo, "app/vite.config.ts"))).default as UserConfig;
  const out = mkdtempSync(join(tmpdir(), "kivo-bench-chain-page-"));
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: join(repo, "bench/net/chain_page"),
      publicDir: false,
      logLevel: "warn",
      build: {
        outDir: out,
        emptyOutDir: true,
        rolldownOptions: { input: { index: join(repo, "bench/net/chain_page/index.html") } },
      },
    }),
  );
  // One origin serves the page and answers the request, as the service answers the app.
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path.startsWith("/api/")) {
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": Buffer.byteLength(REPLY),
      });
      response.end(REPLY);
      return;
    }
    const file = join(out, normalize(path === "/" ? "/index.html" : path));
    if (!file.startsWith(out) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    // Cross-origin isolated, so that the page's clock reads to the microsecond, not to a tenth of a
    // millisecond: the figures are a few milliseconds each.
    response.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "require-corp",
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A profile on disk, as the host's web view keeps its storage: in a context off the record the
  // private file system lives in the browser process's memory, and every write is a call over to it.
  const profile = mkdtempSync(join(tmpdir(), "kivo-bench-chain-profile-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction("typeof window.__runChain === 'function'");
    if (!(await page.evaluate("crossOriginIsolated")))
      throw new Error("the chain page is not cross-origin isolated");
    type Medians = { a: number; b: number };
    const runs = (await page.evaluate(`window.__runChain(${rounds}, ${warmup})`)) as Record<
      "chain" | "roundTrip" | "noAppend",
      Medians
    >;
    const ratio = (pair: Medians) => `${(pair.a / pair.b).toFixed(2)}×`;
    return {
      name: "net: interceptor chain ÷ bare fetch, one GET of the same loopback reply, in Chromium with the timing log on (goal ≤ 1.3)",
      ratio: runs.chain.a / runs.chain.b,
      details:
        `chain ${ms(runs.chain.a)}, bare fetch ${ms(runs.chain.b)} (medians of ${rounds}; the log appended through the worker); ` +
        `with each append answered by a worker that writes nothing ${ratio(runs.roundTrip)}, answered at once ${ratio(runs.noAppend)}`,
    };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run on its own: `npx tsx bench/net/chain_browser.bench.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await netChainBrowser();
  console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
}
