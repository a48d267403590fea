import { mkdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { beforeEach, inject } from "vitest";
import { remote } from "webdriverio";
import type { LogEntry } from "../../../dev/host/src/bridge_types.ts";
import { agreedEntry } from "../../support/agreement.ts";
import { RESULTS_DIR } from "../../support/browser.ts";
import "../../support/provided_context.ts";
import { sessionPerTest } from "../../support/session_per_test.ts";
import { markEngineLog, saveEngineOutput } from "./engine_log.ts";
import "./webkit_context.ts";
import { IOS_FEATURES } from "./webkit_driver.ts";

export interface WebKitOptions {
  /** Same-origin folder the simulator shows instead of "/app/", e.g. "/probe/". */
  app?: string;
  /** Start as after a launch that accepted the agreement (default false: the first launch). */
  agreed?: boolean;
}

/** One MiniBrowser session on the host simulator, with helpers that keep track of the current frame. */
export interface WebKitSession {
  readonly browser: WebdriverIO.Browser;
  /** Runs `fn` in the simulator's page; `fn` travels as source text and may use only its argument. */
  inTop<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Runs `fn` in the app's frame. */
  inApp<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Polls `fn` in the app's frame until it gives something truthy, and gives that. */
  untilInApp<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A, what?: string): Promise<T>;
  /** Polls `fn` in the simulator's page until it gives something truthy, and gives that. */
  untilInTop<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A, what?: string): Promise<T>;
  /** Runs `fn` in a frame of the simulator's page by name ("game"), or a path ("app > .web-page iframe"). */
  inFrame<T, A = undefined>(name: string, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Taps, through the driver's pointer, the shown button of the app whose label or text is `name`. */
  tap(name: string): Promise<void>;
  /** Taps the shown element that `xpath` finds in the frame of that name. */
  tapIn(frameName: string, xpath: string): Promise<void>;
  /** Types into the app's text field labelled `label`. */
  type(label: string, text: string): Promise<void>;
  /** A copy of the simulator's bridge log. */
  bridgeLog(): Promise<LogEntry[]>;
  /** The app's frame was loaded anew (a restart): the next call finds it again. */
  appReloaded(): Promise<void>;
  /** Saves a screenshot of the window under test-results/webkit/ and gives its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const WAIT_MS = 20_000;

/** Where a journey's file of this name lands: under test-results/webkit/, named safely. */
function resultPath(name: string, extension: string): string {
  return join(
    RESULTS_DIR,
    "webkit",
    `${name.replace(/[^\p{L}\p{N}/._-]+/gu, "_").slice(0, 160)}${extension}`,
  );
}

function buttonXPath(name: string): string {
  return `//*[@role="button" or self::button][@aria-label="${name}" or normalize-space(.)="${name}"]`;
}

/**
 * Where `shown` lies, or null while something moves it or what holds it (endless loops aside; scenery
 * elsewhere may fly on): a tap while its target still scales or slides in lands where the target was a
 * moment before. Runs in the page.
 */
function placeIfStill(shown: unknown): string | null {
  const element = shown as Element;
  const still = document.getAnimations().every((a) => {
    const moved = a.effect instanceof KeyframeEffect ? a.effect.target : null;
    return (
      a.playState !== "running" ||
      a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY ||
      !moved?.contains(element)
    );
  });
  if (!still) return null;
  const box = element.getBoundingClientRect();
  return `${box.x},${box.y},${box.width},${box.height}`;
}

/** Opens MiniBrowser with the features iOS WebKit has on, loads the simulator and waits for `ready`. */
export async function openWebKit(options: WebKitOptions = {}): Promise<WebKitSession> {
  const url = inject("stackUrl");
  const browser = await remote({
    hostname: "127.0.0.1",
    port: inject("webkitDriverPort"),
    path: "/",
    logLevel: "error",
    connectionRetryCount: 0,
    capabilities: {
      acceptInsecureCerts: true,
      "wdio:enforceWebDriverClassic": true,
      "webkitgtk:browserOptions": {
        binary: inject("webkitBrowser"),
        args: ["--automation", `--features=${IOS_FEATURES}`],
      },
    } as WebdriverIO.Capabilities,
  });
  // The browsing context commands go to: "top" (the simulator's page), a frame of it by name ("app",
  // "game"), or a path of frames: iframe selectors joined by " > " ("app > .web-page iframe").
  let frame = "top";
  const to = async (path: string) => {
    if (frame === path) return;
    // Until the switch below succeeds, the driver's context is unknown: the next call starts from the top.
    frame = "";
    await browser.switchToFrame(null);
    frame = "top";
    if (path === "top") return;
    for (const step of path.split(" > ")) {
      const element = await browser.$(/^[\w-]+$/.test(step) ? `iframe[name=${step}]` : step);
      await element.waitForExist({ timeout: WAIT_MS });
      await browser.switchToFrame(element);
    }
    frame = path;
  };
  const toTop = () => to("top");
  const toApp = () => to("app");
  const run = <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) =>
    // The driver's Execute Script runs a function body with `arguments`, and waits for a promise it gives.
    browser.execute(
      "return new Function('arg', 'return (' + arguments[0] + ')(arg);')(arguments[1]);",
      fn.toString(),
      (arg ?? null) as never,
    ) as Promise<T>;
  const until = async <T, A>(
    place: () => Promise<void>,
    fn: (arg: A) => T | Promise<T>,
    arg: A | undefined,
    what: string,
  ): Promise<T> => {
    let value: T | undefined;
    await browser.waitUntil(
      async () => {
        await place();
        value = await run(fn, arg);
        return Boolean(value);
      },
      { timeout: WAIT_MS, interval: 100, timeoutMsg: `waited ${WAIT_MS} ms for ${what}` },
    );
    return value as T;
  };
  const session: WebKitSession = {
    browser,
    inTop: async (fn, arg) => {
      await toTop();
      return run(fn, arg);
    },
    inApp: async (fn, arg) => {
      await toApp();
      return run(fn, arg);
    },
    untilInApp: (fn, arg, what = fn.toString()) => until(toApp, fn, arg, what),
    untilInTop: (fn, arg, what = fn.toString()) => until(toTop, fn, arg, what),
    inFrame: async (name, fn, arg) => {
      await to(name);
      return run(fn, arg);
    },
    tap: (name) => session.tapIn("app", buttonXPath(name)),
    async tapIn(frameName, xpath) {
      let target: WebdriverIO.Element | undefined;
      let seen = "nothing shown";
      let lastPlace: string | null = null;
      await browser.waitUntil(
        async () => {
          try {
            await to(frameName);
            target = undefined;
            seen = "nothing shown";
            for (const element of await browser.$$(xpath).getElements()) {
              if (await element.isDisplayed()) {
                target = element;
                break;
              }
            }
            if (!target) return false;
            seen = "shown, but moving";
            // The driver hands the element over as the page's own node. A layout that shifts it without
            // an animation (a reflow, a resized frame) counts too: it must lie where it lay a poll ago.
            const place = await run(placeIfStill, target as unknown);
            const settled = place !== null && place === lastPlace;
            lastPlace = place;
            return settled;
          } catch {
            // The element was drawn anew between finding and checking it: find it again.
            return false;
          }
        },
        { timeout: WAIT_MS, interval: 100, timeoutMsg: () => `${xpath}: ${seen} after ${WAIT_MS} ms` },
      );
      await target!.click();
    },
    async type(label, text) {
      await toApp();
      const field = browser.$(`input[aria-label="${label}"]`);
      await field.waitForDisplayed({ timeout: WAIT_MS });
      await field.click();
      await field.setValue(text);
    },
    bridgeLog: () => session.inTop(() => structuredClone(window.__sim?.log ?? [])),
    async appReloaded() {
      frame = "";
      await toTop();
    },
    async screenshot(name) {
      const path = resultPath(name, ".png");
      await mkdir(dirname(path), { recursive: true });
      await browser.saveScreenshot(path);
      return path;
    },
    close: () => browser.deleteSession(),
  };
  try {
    // Room for the simulator's panels beside a 1280 × 800 screen shown nearly at its own size.
    await browser.setWindowSize(1920, 1200);
    if (options.agreed) {
      // Any document of the app's origin shares its storage: store the accepted agreement first.
      await browser.url(`${url}/webkit-journey-storage`);
      await run((entry) => localStorage.setItem(entry.key, entry.value), agreedEntry);
    }
    const app = options.app ? `&app=${encodeURIComponent(options.app)}` : "";
    await browser.url(`${url}/?size=1280x800${app}`);
    await session.untilInTop(() => window.__sim?.ready === true, undefined, "the app's ready");
    return session;
  } catch (error) {
    await browser.deleteSession().catch(() => undefined);
    throw error;
  }
}

/**
 * A fresh MiniBrowser session before each test of the suite, always ended after it (the driver runs one
 * at a time); a failing test leaves test-results/webkit/<file>/<test>.png, and what the engine printed
 * meanwhile in <test>.engine.log, its last few kilobytes on stderr (a lost page shows why it went).
 * Call the getter inside a test.
 */
export function useWebKit(options: WebKitOptions = {}): () => WebKitSession {
  // Registered before the session's own hooks, so the mark precedes the session's start.
  beforeEach((context) => {
    const log = inject("webkitEngineLog");
    const file = basename(context.task.file?.name ?? "journey").replace(/\.(test|stress)\.ts$/, "");
    const label = `${file}/${context.task.name}`;
    markEngineLog(log, label);
    // Runs after every after-hook, so a session that could not be ended counts as well.
    context.onTestFailed(async () => {
      const saved = resultPath(label, ".engine.log");
      console.error(
        await saveEngineOutput(log, label, saved, [inject("webkitDisplayPid"), inject("webkitDriverPid")]),
      );
    });
  });
  return sessionPerTest("WebKit journey", () => openWebKit(options));
}
