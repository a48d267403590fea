/*
 * Loads the home screen again and again in one browser session and fails in the round where the
 * carousel does not come to rest on 趣味单词. Environment variables give the number of rounds and the
 * extra strain, and without a round count the suite is skipped. The first round uses the page the
 * session opened; later ones reload it before the same checks.
 */
import { describe, expect, inject, it } from "vitest";
import { useWebKit, type WebKitSession } from "./support/webkit_session.ts";

const rounds = Number(process.env.KIVO_WEBKIT_STRESS ?? 0);
/**
 * Steps are found by substring, so "opfs-busy" runs both, and "opfsmany" also runs the single
 * "opfs" probe. The default matches none and leaves the plain settle.
 */
const mode = process.env.KIVO_WEBKIT_STRESS_MODE ?? "journey";

/**
 * A page counts as centred when its middle is less than one pixel from the window's: in a window
 * 1280 wide, a page 400 wide at x 440 has its middle at 640. It must also be fully opaque, which
 * rules out one still fading in.
 */
function centredModule(session: WebKitSession): Promise<string> {
  return session.untilInApp(() => {
    for (const page of document.querySelectorAll<HTMLElement>(".kivo-home-slider-page")) {
      const box = page.getBoundingClientRect();
      const centred = Math.abs(box.x + box.width / 2 - innerWidth / 2) < 1;
      if (centred && getComputedStyle(page).opacity === "1") {
        return page.querySelector("[role=button]")?.getAttribute("aria-label") ?? "";
      }
    }
    return "";
  }, undefined);
}

/**
 * The second handler of the last `then` catches a rejection from either step, so the error's name
 * comes back as an ordinary result.
 */
async function opfsProbe(session: WebKitSession): Promise<string> {
  return session.inApp(() =>
    navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle("journey-probe", { create: true }))
      .then(
        () => "works",
        (error: Error) => error.name,
      ),
  );
}

async function reloadHome(session: WebKitSession): Promise<void> {
  await session.browser.url(`${inject("stackUrl")}/?size=1280x800&app=${encodeURIComponent("/probe/")}`);
  await session.appReloaded();
  await session.untilInTop(() => window.__sim?.ready === true, undefined, "ready");
  await session.untilInApp(() => document.querySelector(".kivo-home-slider") !== null, undefined, "home");
}

describe.skipIf(rounds === 0)("stress: the home screen's settle in WebKit", () => {
  const webkit = useWebKit({ app: "/probe/", agreed: true });

  // Vitest counts repeats beyond the first run, so 3 sessions become 2 repeats, and 0 is held at 0
  // rather than -1.
  it(`${mode}`, {
    timeout: 3_600_000,
    repeats: Math.max(0, Number(process.env.KIVO_WEBKIT_STRESS_SESSIONS ?? 1) - 1),
  }, async () => {
    const session = webkit();
    for (let round = 0; round < rounds; round++) {
      if (round > 0) await reloadHome(session);
      else
        await session.untilInApp(
          () => document.querySelector(".kivo-home-slider") !== null,
          undefined,
          "home",
        );
      if (mode.includes("opfs")) expect(await opfsProbe(session)).toBe("UnknownError");
      // Failures become messages here, so these probes only add load and cannot fail the round.
      if (mode.includes("opfsmany")) {
        // Probes while the carousel settles.
        await Promise.all([0, 1, 2].map(() => opfsProbe(session).catch((e: Error) => e.message)));
      }
      if (mode.includes("busy")) {
        // The page's thread starved during the settle.
        await session.inApp(() => {
          // The loop blocks synchronously, so the settle wait below starts only after the 800 ms
          // are over.
          const end = performance.now() + 800;
          while (performance.now() < end) {}
          return true;
        });
      }
      await session.browser.waitUntil(async () => (await centredModule(session)) === "趣味单词", {
        timeout: 20_000,
        timeoutMsg: `round ${round}: the carousel did not settle on 趣味单词`,
      });
      if (mode.includes("drag")) {
        // Even drags go left and odd ones right, 200 pixels each; the next round's reload clears
        // where they end.
        for (let k = 0; k < 6; k++) {
          await session.inApp(() => true);
          const slider = await session.browser.$(".kivo-home-slider");
          await slider.waitForExist({ timeout: 5000 });
          await session.browser
            .action("pointer", { parameters: { pointerType: "touch" } })
            .move({ origin: slider, x: 0, y: 0 })
            .down()
            .move({ origin: slider, x: k % 2 ? 200 : -200, y: 0, duration: 150 })
            .up()
            .perform();
        }
      }
    }
  });
});
