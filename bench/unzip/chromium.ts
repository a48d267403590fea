import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";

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

/**
 * Builds the benchmark page in `pageRoot` with Vite, serves it on localhost (a secure context, which
 * OPFS and module workers need), opens it in headless Chromium and gives what `window[entry]()` gives.
 */
export async function runBuiltPage<T>(pageRoot: string, entry: string): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), "kivo-bench-page-"));
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    try {
      const body = await readFile(join(out, path === "/" ? "index.html" : path));
      const type = { ".html": "text/html", ".js": "text/javascript" }[extname(path) || ".html"];
      response.writeHead(200, { "content-type": type ?? "application/octet-stream" }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  try {
    await build({
      configFile: false,
      root: pageRoot,
      base: "./",
      // Pages take in-process twins from the test helpers as well, which Vite warns about.
      logLevel: "error",
      build: { outDir: out, emptyOutDir: true, target: "es2022" },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`http://localhost:${port}/`);
      await page.waitForFunction((name) => name in window, entry);
      return await page.evaluate(
        (name) => (window as unknown as Record<string, () => Promise<T>>)[name]!(),
        entry,
      );
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
