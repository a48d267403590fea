import { mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { inject } from "vitest";
import type { LogEntry } from "../../dev/host/src/bridge_types.ts";
import { preAcceptAgreement } from "./agreement.ts";
import { chromiumArgs, chromiumPath } from "./chromium_path.ts";
import "./provided_context.ts";
import { sessionPerTest } from "./session_per_test.ts";

export const RESULTS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../../test-results");

export interface SimulatorOptions {
  /** CSS width of the app's screen (the iframe); 1280 unless given. */
  width?: number;
  /** CSS height of the app's screen; 800 unless given. */
  height?: number;
  /** Origin of the stack; inject("stackUrl") unless given. */
  url?: string;
  /** The browser window around the simulator; large enough to show a 1280 × 800 screen unscaled. */
  viewport?: { width: number; height: number };
  /** Same-origin folder the simulator shows instead of "/app/", e.g. "/probe/". */
  app?: string;
  /** Wait for the app's `ready` before returning (default true). */
  waitForReady?: boolean;
  /** How long to wait for `ready`, in milliseconds (default 30,000). */
  readyTimeout?: number;
  /**
   * Start as after a launch that accepted the agreement (default false: the first launch, which asks
   * for it). The splash then replaces itself with the home page about a second after start.
   */
  agreed?: boolean;
}

export interface SimulatorSession {
  browser: Browser;
  context: BrowserContext;
  /** The simulator's page; `window.__sim` is its test API. */
  page: Page;
  /** The app's frame inside the simulator (the iframe named "app"). */
  appFrame(): Frame;
  /** Resolves once the app has sent `ready` (again, after a restart). */
  waitForReady(timeout?: number): Promise<void>;
  /** A copy of the simulator's bridge log. */
  bridgeLog(): Promise<LogEntry[]>;
  /** Console lines and page errors of the simulator and the app, in order. */
  consoleLines: string[];
  /** Saves a full-page screenshot under test-results/ and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const DEFAULT_VIEWPORT = { width: 1920, height: 1200 };

/** Launches headless Chromium on the simulator with the app at the given screen size. */
export async function openSimulator(options: SimulatorOptions = {}): Promise<SimulatorSession> {
  const url = options.url ?? inject("stackUrl");
  const size = `${options.width ?? 1280}x${options.height ?? 800}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const consoleLines: string[] = [];
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: options.viewport ?? DEFAULT_VIEWPORT,
    });
    if (options.agreed) await preAcceptAgreement(context);
    const page = await context.newPage();
    page.on("console", (m) =>
      consoleLines.push(`[${sourceLabel(m.location().url)}] ${m.type()}: ${m.text()}`),
    );
    page.on("pageerror", (e) => consoleLines.push(`[page error] ${e.message}`));
    const app = options.app ? `&app=${encodeURIComponent(options.app)}` : "";
    await page.goto(`${url}/?size=${size}${app}`);
    await page.waitForFunction(() => window.__sim !== undefined);

    const session: SimulatorSession = {
      browser,
      context,
      page,
      consoleLines,
      appFrame() {
        const frame = page.frame({ name: "app" });
        if (!frame) throw new Error("the simulator page has no app frame");
        return frame;
      },
      async waitForReady(timeout = options.readyTimeout ?? 30_000) {
        try {
          await page.waitForFunction(() => window.__sim?.ready === true, undefined, { timeout });
        } catch {
          const tail = consoleLines.slice(-20).join("\n  ");
          throw new Error(`the app did not send ready within ${timeout} ms; last console lines:\n  ${tail}`);
        }
      },
      bridgeLog: () => page.evaluate(() => structuredClone(window.__sim?.log ?? [])),
      async screenshot(name) {
        const path = join(RESULTS_DIR, `${safeName(name)}.png`);
        await mkdir(dirname(path), { recursive: true });
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      close: () => browser.close(),
    };
    if (options.waitForReady ?? true) {
      try {
        await session.waitForReady();
      } catch (error) {
        const shot = await session.screenshot(`open_simulator_${Date.now()}`).catch(() => "none");
        throw new Error(`${(error as Error).message}\nscreenshot: ${shot}`);
      }
    }
    return session;
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Opens a fresh simulator before each test of the enclosing suite and closes it after; a failing
 * test leaves test-results/<file>/<test>.png. Call the returned getter inside a test.
 */
export function useSimulator(options: SimulatorOptions = {}): () => SimulatorSession {
  return sessionPerTest(
    "journey",
    () => openSimulator(options),
    (session) => `\nlast console lines:\n  ${session.consoleLines.slice(-30).join("\n  ")}`,
  );
}

function safeName(name: string): string {
  return name
    .split("/")
    .map((part) => part.replace(/[^\p{L}\p{N}._-]+/gu, "_").slice(0, 120))
    .join("/");
}

function sourceLabel(url: string): string {
  return url.includes("/app/") || url.includes("/probe/") || url.includes("/kit/") ? "app" : "simulator";
}
