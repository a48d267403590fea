/*
 * Checks the parent gate and the settings tab at two device sizes. The gate test answers wrongly
 * several times, then correctly, watching the puzzle on screen and the result the app records. The
 * settings test changes the usage limit and the sound switch, restarts the app and reads the
 * values back both through `probe` and from the page, then does the same with the opposite values.
 * After a restart the frame has to be fetched again before anything else is asked of it.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RESULTS_DIR, useSimulator } from "./support/browser.ts";
import { probeIn, readyAtHome } from "./support/probe.ts";

interface Probe {
  results: Record<string, unknown>;
  routes(): Array<string | null>;
  openSettings(initialTab?: number): void;
  verify(): void;
  settingsTabValues(): Promise<{ limit: number; sound: boolean; youth: boolean }>;
}

/**
 * `never` for the argument accepts callbacks with any parameter type of their own, while `T` is
 * inferred from what the callback returns, whether directly or through a promise.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  // A frame that is not visible has no box; the undefined `clip` then gives a picture of the whole
  // viewport.
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

const gate = (app: Frame) => app.getByRole("dialog", { name: "家长验证" });
const target = (app: Frame) => app.locator(".kivo-verify-target").textContent();
/**
 * The accessible names of the shapes in page order. They are compared with the target's text, so
 * label and target must use the same words.
 */
const shapeNames = (app: Frame) =>
  app
    .locator(".kivo-verify-shapes [role=button]")
    .evaluateAll((all) => all.map((e) => e.getAttribute("aria-label")));

describe.each([
  [1280, 800],
  [1280, 600],
])("settings centre at %i × %i", (width, height) => {
  const sim = useSimulator({
    app: "/probe/",
    agreed: true,
    width,
    height,
    viewport: { width: width + 520, height: height + 480 },
  });

  it("the parent gate refuses a wrong shape with a new puzzle and passes the right one", async () => {
    const session = sim();
    const app = session.appFrame();
    await readyAtHome(app);
    await probe(app, (p) => p.verify());
    await gate(app).waitFor();
    // Let the entrance settle before the picture.
    await app.waitForTimeout(1300);
    await shot(session.page, `settings-gate-${width}x${height}`);

    // Each puzzle becomes one string: the shape names joined by commas, a bar, then the target.
    // Equal puzzles collapse into one entry of the set.
    const seen = new Set<string>();
    for (let round = 0; round < 4; round++) {
      const named = (await target(app))!;
      expect(await shapeNames(app)).toContain(named);
      seen.add(`${(await shapeNames(app)).join()}|${named}`);
      // Any shape other than the target will do; the first one is taken. The `!` relies on the
      // puzzle having at least two different names.
      const wrong = (await shapeNames(app)).find((n) => n !== named)!;
      await gate(app).getByRole("button", { name: wrong, exact: true }).click();
      await expect.poll(() => app.locator(".kivo-toast").last().textContent()).toContain("选择错误，请重试");
      expect(await gate(app).count()).toBe(1);
    }
    seen.add(`${(await shapeNames(app)).join()}|${await target(app)}`);
    // Five puzzles were noted, four in the loop and one after it. More than one distinct entry
    // proves that the puzzle changes, while a chance repeat between rounds is still allowed.
    expect(seen.size).toBeGreaterThan(1);
    // The key itself must be absent: a wrong answer leaves the verification open and does not
    // settle it with false.
    expect(await probe(app, (p) => "verify" in p.results)).toBe(false);

    const named = (await target(app))!;
    await gate(app).getByRole("button", { name: named, exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.results.verify)).toBe(true);
    await expect.poll(() => gate(app).count()).toBe(0);
  });

  it("the settings tab stores the usage limit and the sound switch, kept across a restart", async () => {
    const session = sim();
    let app = session.appFrame();
    await readyAtHome(app);
    await probe(app, (p) => p.openSettings(2));
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/SetPage"]);
    await expect(app.getByRole("tab", { name: "设置" }).getAttribute("aria-selected")).resolves.toBe("true");
    await app.waitForTimeout(500);
    await shot(session.page, `settings-tab-${width}x${height}`);

    await app.getByRole("button", { name: "10分钟", exact: true }).click();
    await app.getByRole("switch", { name: "音效开关" }).click();
    await expect
      .poll(() => probe(app, (p) => p.settingsTabValues()))
      .toEqual({ limit: 10, sound: false, youth: true });

    // The restart replaces the running app, so the test waits for the new one to report ready and
    // then takes its frame; calls on the old `app` would no longer reach it.
    await session.page.evaluate(() => window.__sim?.restart());
    await session.waitForReady();
    app = session.appFrame();
    await readyAtHome(app);
    expect(await probe(app, (p) => p.settingsTabValues())).toEqual({ limit: 10, sound: false, youth: true });
    await probe(app, (p) => p.openSettings(2));
    // `textContent` joins nested texts without a space, so the figure 10 and the label 10分钟 read
    // as 1010分钟.
    await expect(app.locator(".kivo-setting-option[data-selected]").textContent()).resolves.toBe("1010分钟");
    await expect(app.getByRole("switch", { name: "音效开关" }).getAttribute("aria-checked")).resolves.toBe(
      "false",
    );

    // Going back to no limit, stored as -1, and to sound on proves that a second change replaces
    // the stored values too. `youth` stays true throughout, as the test never touches it.
    await app.getByRole("button", { name: "不限制", exact: true }).click();
    await app.getByRole("switch", { name: "音效开关" }).click();
    await expect
      .poll(() => probe(app, (p) => p.settingsTabValues()))
      .toEqual({ limit: -1, sound: true, youth: true });
    await session.page.evaluate(() => window.__sim?.restart());
    await session.waitForReady();
    app = session.appFrame();
    await readyAtHome(app);
    expect(await probe(app, (p) => p.settingsTabValues())).toEqual({ limit: -1, sound: true, youth: true });

    await probe(app, (p) => p.openSettings(2));
    await app.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
  });
});
