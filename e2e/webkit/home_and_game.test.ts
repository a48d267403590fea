import { describe, expect, it } from "vitest";
import { centredModule, probeFilesStore } from "./support/home_probes.ts";
import { pageBoxOf, skeletalPaint } from "./support/pixels.ts";
import { useWebKit, type WebKitSession } from "./support/webkit_session.ts";

type Call = { type?: string; method?: string; channel?: string; args?: Record<string, unknown> };

/** The app's calls to the host of one method, oldest first. */
async function appCalls(session: WebKitSession, method: string): Promise<Call[]> {
  return (await session.bridgeLog())
    .filter((e) => e.dir === "in")
    .map((e) => e.msg as Call)
    .filter((m) => m.type === "call" && m.method === method);
}

describe("a child's day in WebKit: start and home", () => {
  describe("first launch", () => {
    // WebDriver's script evaluation runs as the page's own script, which the app's Content-Security-Policy
    // refuses (a WKWebView's native evaluation is not bound by it): the probe page starts the same app
    // without the policy.
    const webkit = useWebKit({ app: "/probe/" });

    it("asks for the agreement, shows the privacy policy in an in-app page, and goes home once accepted", async () => {
      const session = webkit();
      const text = await session.untilInApp(
        () => document.querySelector(".agreement-text")?.textContent,
        undefined,
        "the agreement",
      );
      expect(text).toMatch(/^欢迎使用Kivo英语早教/);

      // The policy opens in the in-app web page: the service's own page, over HTTPS, in a frame.
      await session.tap("《隐私政策》");
      const title = await session.browser.waitUntil(
        async () => {
          try {
            return await session.inFrame(
              "app > .web-page iframe",
              () => document.querySelector("h1")?.textContent,
            );
          } catch {
            // The page's frame is not there yet.
            return null;
          }
        },
        { timeout: 20_000, timeoutMsg: "the policy page did not show" },
      );
      expect(title).toBe("隐私政策");
      await session.tap("返回");
      await session.untilInApp(
        () => document.querySelector(".web-page") === null,
        undefined,
        "the page to close",
      );

      await session.tap("同意");
      await session.untilInApp(() => document.querySelector(".kivo-home-slider") !== null, undefined, "home");
      expect((await appCalls(session, "init")).map((c) => c.channel)).toEqual(["kivo/analytics"]);
    });
  });

  describe("home screen", () => {
    const webkit = useWebKit({ app: "/probe/", agreed: true });

    it("draws the skeletal characters in colour, not as black shapes, on their own canvases by the worker's WebGL", async () => {
      const session = webkit();
      await session.untilInApp(() => document.querySelector(".kivo-home-slider") !== null, undefined, "home");
      // The carousel settles with the third module in the centre, and its character has been drawn.
      await session.browser.waitUntil(async () => (await centredModule(session)) === "趣味单词", {
        timeout: 20_000,
        timeoutMsg: "the carousel did not settle on 趣味单词",
      });
      await session.untilInApp(
        () => document.querySelector("[data-journey-centred] [data-skeletal-shown]") !== null,
        undefined,
        "the centred character to be drawn",
      );
      // The centred view's canvas was handed to a worker: the page's thread can no longer draw on it.
      expect(
        await session.inApp(() => {
          const canvas = document.querySelector<HTMLCanvasElement>(
            "[data-journey-centred] canvas.kivo-skeletal-view",
          )!;
          try {
            canvas.getContext("2d");
            return "page";
          } catch {
            return "worker";
          }
        }),
      ).toBe("worker");

      const box = await pageBoxOf(session, "[data-journey-centred]");
      const shown = await session.browser.takeScreenshot();
      await session.inApp(() => {
        for (const canvas of document.querySelectorAll<HTMLElement>("canvas.kivo-skeletal-view")) {
          canvas.style.visibility = "hidden";
        }
      });
      // Wait until the picture without the views' canvases differs: the character has been painted there.
      // Black shapes would differ too, so most of what the canvases painted must not be black.
      let paint = { changed: 0, blackOfChanged: 0 };
      try {
        await session.browser.waitUntil(
          async () => {
            paint = await skeletalPaint(session, shown, await session.browser.takeScreenshot(), box);
            return paint.changed > 0.1;
          },
          {
            timeout: 10_000,
            interval: 200,
            timeoutMsg: "the skeletal view painted nothing in the module's box",
          },
        );
        expect(paint.blackOfChanged).toBeLessThan(0.1);
      } finally {
        // A failure's screenshot shows the characters as they were drawn.
        await session.inApp(() => {
          for (const canvas of document.querySelectorAll<HTMLElement>("canvas.kivo-skeletal-view")) {
            canvas.style.visibility = "";
          }
        });
      }
    });

    it("a module tap opens its game from the game's address while the files store fails, and the game's back returns home", async () => {
      const session = webkit();
      await session.untilInApp(() => document.querySelector(".kivo-home-slider") !== null, undefined, "home");
      // In WebKitGTK's automation session the origin-private file system exists but every operation
      // fails ("UnknownError"), as under a data store a host keeps from the app.
      expect(await probeFilesStore(session)).toBe("UnknownError");
      await session.browser.waitUntil(async () => (await centredModule(session)) === "趣味单词", {
        timeout: 20_000,
        timeoutMsg: "the carousel did not settle on 趣味单词",
      });
      await session.tap("趣味单词");
      const training = await session.untilInTop(
        () => {
          const t = window.__sim!.training;
          return t.gameLoaded ? { open: t.open, source: t.source } : null;
        },
        undefined,
        "the training page to load the game",
      );
      expect(training).toEqual({ open: true, source: "url" });
      const loads = await appCalls(session, "loadTrainingGame");
      expect(loads.map((c) => c.args?.gameCacheDir)).toEqual([""]);
      expect(loads[0]?.args?.gameId).toBe(8);

      // The game checked its signed parameters with the service, then its own back button closes it.
      // Recording in the game is not driven here: WebKitGTK has no fake microphone under Xvfb (its
      // getUserMedia fails with "OverconstrainedError"), so the Chromium journeys cover the voice.
      await session.browser.waitUntil(
        async () =>
          (await session.inFrame("game", () =>
            document.querySelector(".chip")?.getAttribute("data-state"),
          )) === "valid",
        { timeout: 20_000, timeoutMsg: "the game did not verify its parameters" },
      );
      await session.tapIn("game", '//button[normalize-space(.)="返回"]');
      await session.untilInTop(
        () => window.__sim!.training.open === false,
        undefined,
        "the training page to close",
      );
      // The app is in front again and takes the next tap: the same module launches once more.
      await session.tap("趣味单词");
      await session.untilInTop(() => window.__sim!.training.gameLoaded, undefined, "the second launch");
      expect((await appCalls(session, "loadTrainingGame")).map((c) => c.args?.gameCacheDir)).toEqual([
        "",
        "",
      ]);
    });
  });
});
