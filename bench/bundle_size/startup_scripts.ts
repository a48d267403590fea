import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { chromium } from "playwright-core";
import { startDevServer } from "../../dev/server/dev_server.ts";
import { findChromium } from "../unzip/chromium";

/** What a page fetched as script before a point in time. */
export interface FetchedScripts {
  /** The bundle's files, by their name under "bundle/", in the order they were requested. */
  readonly files: string[];
  readonly raw: number;
  readonly brotli: number;
}

const timeoutMs = 60_000;

/**
 * Loads the built app in Chromium (the agreement accepted, as after a first launch) and lists the scripts
 * it requested before the home page entered the document: the first chunk and whatever start-up and the
 * splash fetched on their way (the decryption key, the stores' code…), but not the home screen's
 * prefetch, which follows its first frame.
 */
export async function scriptsBeforeHome(distDir: string): Promise<FetchedScripts> {
  const server = await startDevServer({ port: 0, appDist: distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => {
      localStorage.setItem("kivo.agreeAppAgreement", JSON.stringify({ t: "bool", v: true }));
      const host = window as unknown as { __homeAt?: number };
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(".home-page")) return;
        observer.disconnect();
        host.__homeAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/app/`);
    await page.waitForFunction(
      () => (window as unknown as { __homeAt?: number }).__homeAt !== undefined,
      null,
      {
        timeout: timeoutMs,
      },
    );
    const names = await page.evaluate(() => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= homeAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith("/app/bundle/") && path.endsWith(".js"))
        .map((path) => path.slice("/app/bundle/".length));
    });
    let raw = 0;
    let brotli = 0;
    for (const name of names) {
      const bytes = readFileSync(join(distDir, "bundle", name));
      raw += bytes.length;
      brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return { files: names, raw, brotli };
  } finally {
    await browser.close();
    await server.close();
  }
}
