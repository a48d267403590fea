import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import type { BenchResult } from "../bench_result";
import { findChromium } from "./chromium";
import { ARCHIVE_PATH, timeUnpacking, type UnpackTimes } from "./measure";
import { makePackage } from "./package_fixture";
import type { GamesOriginResult, PageResult } from "./page/main";

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));

/**
 * Unpacking a 20 MB game package of 500 files into the files port, against writing the same files
 * directly, side by side in one run: in Chromium (OPFS, the zip worker), which gives the ratio, and
 * under Node (node:fs, in process). Also the longest stall of the page's thread while unpacking.
 */
export async function unzipPackage(): Promise<BenchResult> {
  const node = await inNode();
  const page = await inChromium();
  const mb = (page.archiveBytes / 1e6).toFixed(1);
  return {
    name: "package unpacking: raw write ÷ unpack of the same files (OPFS, worker; goal ≥ 0.5)",
    ratio: page.rawMs / page.unpackMs,
    details:
      `${mb} MB archive, 500 files, 8 writes at a time. Chromium OPFS: unpack ${ms(page.unpackMs)}, raw ` +
      `write ${ms(page.rawMs)}. Longest task while unpacking ${task(page.longestTaskMs.worker)} (goal < 50 ms), ` +
      `longest gap between frames ${ms(page.longestFrameGapMs.worker)} with the worker, ` +
      `${ms(page.longestFrameGapMs.inline)} in process (longest task ${task(page.longestTaskMs.inline)}); ` +
      `raw write ${ms(page.longestFrameGapMs.raw)}, idle page ${ms(page.idleFrameGapMs)}. node:fs: unpack ` +
      `${ms(node.unpackMs)}, raw write ${ms(node.rawMs)} (ratio ${(node.rawMs / node.unpackMs).toFixed(2)}).`,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value === 0 ? "under 50 ms" : ms(value));

/**
 * Unpacking the same package into the files of a games store framed from another origin (the files
 * travel over its message channel), against writing the files directly into the page's own OPFS.
 */
export async function unzipThroughGamesOrigin(): Promise<BenchResult> {
  const result = await inChromium((page, gamesBase) =>
    page.evaluate(
      (base) =>
        (
          window as unknown as { runUnzipThroughGamesOrigin: (b: string) => Promise<GamesOriginResult> }
        ).runUnzipThroughGamesOrigin(base),
      gamesBase,
    ),
  );
  return {
    name: "package unpacking through the games origin: raw OPFS write ÷ unpack into the games store (goal ≥ 0.5)",
    ratio: result.rawMs / result.unpackMs,
    details:
      `500 files over the store's message channel: unpack ${ms(result.unpackMs)}, raw write on the page ` +
      `${ms(result.rawMs)}. Longest task while unpacking ${task(result.longestTaskMs)} (goal < 50 ms), ` +
      `longest gap between frames ${ms(result.longestFrameGapMs)}.`,
  };
}

async function inNode(): Promise<UnpackTimes> {
  const folder = mkdtempSync(join(tmpdir(), "kivo-bench-unzip-"));
  try {
    const files = new NodeFiles(folder);
    installTestPlatform({ files });
    const { archive, files: packageFiles } = makePackage();
    await files.writeBytes(ARCHIVE_PATH, archive);
    return await timeUnpacking(files, packageFiles);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const runPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { runUnzipBench: () => Promise<PageResult> }).runUnzipBench());

/**
 * Builds the page and serves it on two loopback ports: the page's own origin, and a second origin of
 * the same site for its games store ("/store/", told to let the first origin in). Runs `measure` there.
 */
async function inChromium<T = PageResult>(
  measure: (page: Page, gamesBase: string) => Promise<T> = runPage as (page: Page) => Promise<T>,
): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), "kivo-bench-unzip-page-"));
  let appOrigin = "";
  const handler = async (request: IncomingMessage, response: ServerResponse) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    try {
      let body = await readFile(join(out, path === "/" ? "index.html" : path));
      if (path === "/store/index.html") {
        body = Buffer.from(body.toString("utf8").replace('content=""', `content="${appOrigin}"`));
      }
      const type = { ".html": "text/html", ".js": "text/javascript" }[extname(path) || ".html"];
      response.writeHead(200, { "content-type": type ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  };
  const server = createServer(handler);
  const storeServer = createServer(handler);
  try {
    await build({
      configFile: false,
      root: pageRoot,
      base: "./",
      // The page takes the in-process reader from the test twins as well, which Vite warns about.
      logLevel: "error",
      build: {
        outDir: out,
        emptyOutDir: true,
        target: "es2022",
        rolldownOptions: {
          input: { index: join(pageRoot, "index.html"), store: join(pageRoot, "store", "index.html") },
        },
      },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    await new Promise<void>((resolve) => storeServer.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    appOrigin = `http://localhost:${port}`;
    const gamesBase = `http://localhost:${(storeServer.address() as AddressInfo).port}/store/`;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    try {
      const page = await browser.newPage();
      // localhost is a secure context, which OPFS and module workers need.
      await page.goto(`http://localhost:${port}/`);
      await page.waitForFunction(() => "runUnzipBench" in window);
      return await measure(page, gamesBase);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    storeServer.close();
    rmSync(out, { recursive: true, force: true });
  }
}
