import { describe, expect, inject, it } from "vitest";
import { centredModule, probeFilesStore } from "../support/home_probes.ts";
import { useWebKit, type WebKitSession } from "../support/webkit_session.ts";

// The steps of the home journey (home, the files-store probe, the carousel's settle) many times in one
// session, with what may starve or stir the page, to find how often WebKit loses it. Not part of
// `npm test`: run `npx vitest run --project webkit-stress` (after `npm run test:webkit` built the app).
//   WEBKIT_STRESS_ROUNDS    page loads per session (default 10)
//   WEBKIT_STRESS_SESSIONS  sessions, one after another (default 1)
//   WEBKIT_STRESS_STEPS     any of: probe (the files store), probes (three more while it settles),
//                           busy (the page's thread kept busy WEBKIT_STRESS_BUSY_MS, default 800, while
//                           it settles), hang (the same, begun after the call returned), idle (the home
//                           screen left running WEBKIT_STRESS_IDLE_MS, default 60000, polled like the
//                           journey back to back), quiet (left running as long, unpolled), drag (ten
//                           drags of the carousel); default "probe"
const rounds = Number(process.env.WEBKIT_STRESS_ROUNDS ?? 10);
const sessions = Number(process.env.WEBKIT_STRESS_SESSIONS ?? 1);
const steps = (process.env.WEBKIT_STRESS_STEPS ?? "probe").split(/[\s,-]+/);
const busyMs = Number(process.env.WEBKIT_STRESS_BUSY_MS ?? 800);
const idleMs = Number(process.env.WEBKIT_STRESS_IDLE_MS ?? 60_000);

async function loadHome(session: WebKitSession): Promise<void> {
  await session.browser.url(`${inject("stackUrl")}/?size=1280x800&app=${encodeURIComponent("/probe/")}`);
  await session.appReloaded();
  await session.untilInTop(() => window.__sim?.ready === true, undefined, "the app's ready");
}

/** Keeps the page's thread busy for `ms`, from a timer when `later`, so the call itself returns. */
function keepBusy(session: WebKitSession, ms: number, later: boolean): Promise<boolean> {
  return session.inApp(
    (arg) => {
      const spin = () => {
        const end = performance.now() + arg.ms;
        while (performance.now() < end) {}
      };
      if (arg.later)
        (globalThis as unknown as { setTimeout(f: () => void, ms: number): void }).setTimeout(spin, 50);
      else spin();
      return true;
    },
    { ms, later },
  );
}

async function dragCarousel(session: WebKitSession): Promise<void> {
  await session.inApp(() => true);
  const slider = await session.browser.$(".kivo-home-slider");
  for (let k = 0; k < 10; k++) {
    await session.browser
      .action("pointer", { parameters: { pointerType: "mouse" } })
      .move({ origin: slider, x: 0, y: 0 })
      .down()
      .move({ origin: slider, x: k % 2 ? 200 : -200, y: 0, duration: 150 })
      .up()
      .perform();
  }
}

describe("stress: the home screen's settle in WebKit", () => {
  const webkit = useWebKit({ app: "/probe/", agreed: true });

  it(steps.join("+"), { timeout: 3_600_000, repeats: Math.max(0, sessions - 1) }, async () => {
    const session = webkit();
    for (let round = 0; round < rounds; round++) {
      if (round > 0) await loadHome(session);
      await session.untilInApp(() => document.querySelector(".kivo-home-slider") !== null, undefined, "home");
      if (steps.includes("probe")) expect(await probeFilesStore(session)).toBe("UnknownError");
      if (steps.includes("probes")) {
        expect(await Promise.all([0, 1, 2].map(() => probeFilesStore(session)))).toEqual(
          Array(3).fill("UnknownError"),
        );
      }
      if (steps.includes("hang")) await keepBusy(session, busyMs, true);
      if (steps.includes("busy")) await keepBusy(session, busyMs, false);
      await session.browser.waitUntil(async () => (await centredModule(session)) === "趣味单词", {
        timeout: 20_000,
        timeoutMsg: `round ${round}: the carousel did not settle on 趣味单词`,
      });
      if (steps.includes("idle")) {
        const end = Date.now() + idleMs;
        while (Date.now() < end) expect(await centredModule(session)).toBe("趣味单词");
      }
      if (steps.includes("quiet")) {
        await new Promise((resolve) => setTimeout(resolve, idleMs));
        expect(await centredModule(session)).toBe("趣味单词");
      }
      if (steps.includes("drag")) await dragCarousel(session);
    }
  });
});
