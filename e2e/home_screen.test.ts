import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import type { LogEntry } from "../dev/host/src/bridge_types.ts";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  openHome(): void;
  homeMusic(): Array<{ playing: boolean; volume: number; loop: boolean }>;
  setSound(enabled: boolean): Promise<void>;
  sendSmsCode(mobile: string): Promise<boolean>;
  loginBySmsCode(mobile: string, code: string): Promise<string>;
  launchDone(): Promise<void>;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const modules = ["手写字母", "英语数字游戏", "趣味单词", "巩固习题", "词轨启蒙"];

/** Opens the home page over whatever start-up showed, and waits until it is the only page. */
async function openHome(app: Frame): Promise<void> {
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  await probe(app, (p) => p.openHome());
  await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
  await app.locator(".home-page").waitFor();
}

const moduleButton = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });

/** A box in the app's own CSS pixels (the simulator may scale the app's picture to fit its window). */
const rect = (locator: ReturnType<Frame["locator"]>) =>
  locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/** Where each module's page is drawn: its centre's distance from the screen's centre, and its opacity. */
async function carousel(app: Frame): Promise<Array<{ name: string; offset: number; opacity: number }>> {
  return app.locator(".kivo-home-slider-page").evaluateAll((pages) =>
    pages.map((page) => {
      const box = page.getBoundingClientRect();
      return {
        name: page.querySelector("[role=button]")?.getAttribute("aria-label") ?? "",
        // Plus zero: a page just left of the centre rounds to -0.
        offset: Math.round(box.x + box.width / 2 - window.innerWidth / 2) + 0,
        opacity: Number(getComputedStyle(page).opacity),
      };
    }),
  );
}

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const box = await page.locator("iframe[name=app]").boundingBox();
  const path = join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path, clip: box ?? undefined });
  return path;
}

type Call = { type: string; id: string; method?: string; args?: unknown };

function calls(log: LogEntry[], dir: "in" | "out", method: string): Call[] {
  return log
    .map((e) => ({ dir: e.dir, msg: e.msg as Call }))
    .filter((e) => e.dir === dir && e.msg.type === "call" && e.msg.method === method)
    .map((e) => e.msg);
}

const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { open: t.open, gameLoaded: t.gameLoaded };
  });

/** The host goes to the background and comes back, as it does around its training page. */
const lifecycle = (page: Page, state: "paused" | "resumed") =>
  page.locator(`[data-lifecycle="${state}"]`).click();

async function login(session: SimulatorSession): Promise<void> {
  const app = session.appFrame();
  const mobile = `136${String(Date.now()).slice(-8)}`;
  expect(await probe(app, (p, m: string) => p.sendSmsCode(m), mobile)).toBe(true);
  const sms = await session.context.request.get(`${inject("serviceUrl")}/test/sms/${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  await probe(app, (p, a: { mobile: string; code: string }) => p.loginBySmsCode(a.mobile, a.code), {
    mobile,
    code,
  });
}

describe("the home screen", () => {
  const sim = useSimulator({ app: "/probe/", viewport: { width: 1800, height: 1280 } });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it("settles on 趣味单词 with its neighbours fading, and shows the logged-out badge", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    // Every module is a button named by its title; the one out of sight is hidden from touch and reading.
    for (const name of modules.slice(0, 4)) await moduleButton(app, name).waitFor();
    await expect
      .poll(async () => (await carousel(app)).find((p) => p.name === "趣味单词"), { timeout: 5_000 })
      .toMatchObject({ offset: 0, opacity: 1 });
    // After the settle: two places left half visible, two places right gone.
    await expect
      .poll(async () => (await carousel(app)).map((p) => [p.name, Math.round(p.opacity * 100) / 100]))
      .toEqual([
        ["手写字母", 0.5],
        ["英语数字游戏", 0.8],
        ["趣味单词", 1],
        ["巩固习题", 0.8],
        ["词轨启蒙", 0],
      ]);
    const badge = app.getByRole("button", { name: "登录", exact: true });
    await expect(badge.textContent()).resolves.toContain("未登录");
    await app.getByRole("button", { name: "设置", exact: true }).waitFor();
  });

  it("the seagull flies 300 units right mirrored and back plain, turning at each end", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    const s = await app.evaluate(() => Math.min(window.innerWidth / 1280, window.innerHeight / 800));
    const bird = () =>
      app.locator(".kivo-seagull").evaluate((mover) => {
        const turner = mover.querySelector(".kivo-seagull-turn") as HTMLElement;
        return {
          x: mover.getBoundingClientRect().x,
          flip: new DOMMatrix(getComputedStyle(turner).transform).a,
        };
      });
    const start = await bird();
    expect(start.flip).toBeCloseTo(-1, 2);
    // Each flight lasts 2 to 5 s: watch one flight right and the flight back, taking readings as it goes.
    const seen: Array<{ x: number; flip: number }> = [start];
    const span = () => Math.max(...seen.map((r) => r.x)) - Math.min(...seen.map((r) => r.x));
    await expect
      .poll(
        async () => {
          seen.push(await bird());
          const last = seen.at(-1)!;
          // Readings come every 100 ms or so while the bird turns at once at each end, so the farthest one
          // read can fall short of the end by a few units.
          return span() > 270 * s && last.x - start.x < 10 * s;
        },
        { timeout: 14_000, interval: 100 },
      )
      .toBe(true);
    // It never flies past the flight's 300 units.
    expect(span()).toBeLessThanOrEqual(300 * s + 1);
    // Mirrored at the right end's approach, plain once it has turned there and flies back.
    const farthest = seen.reduce((a, b) => (b.x > a.x ? b : a));
    const afterTurn = seen.slice(seen.indexOf(farthest)).find((r) => farthest.x - r.x > 100 * s);
    expect(afterTurn?.flip).toBeCloseTo(1, 2);
    const approach = seen.slice(0, seen.indexOf(farthest)).filter((r) => r.x - start.x > 100 * s);
    expect(approach.length).toBeGreaterThan(0);
    for (const r of approach) expect(r.flip).toBeCloseTo(-1, 2);
  });

  it("the back action ends the app at once, without a question", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    await app.evaluate(() => history.back());
    await expect.poll(() => session.page.evaluate(() => window.__sim!.ready)).toBe(false);
    expect(calls(await session.bridgeLog(), "in", "exitApp")).toHaveLength(1);
  });

  it("a drag moves the carousel and a release snaps it to a page; the badge opens the login page", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    await expect
      .poll(async () => (await carousel(app)).find((p) => p.name === "趣味单词")?.offset, { timeout: 5_000 })
      .toBe(0);
    // The simulator shows this 1280 × 800 screen at its own size, so page and app pixels match.
    const box = (await app.locator(".kivo-home-slider").boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    // Drag one page width to the left: the next module comes to the centre.
    await session.page.mouse.move(x, y);
    await session.page.mouse.down();
    for (let i = 1; i <= 10; i++) await session.page.mouse.move(x - (box.width * 0.38 * i) / 10, y);
    await session.page.mouse.up();
    await expect.poll(async () => (await carousel(app)).find((p) => p.name === "巩固习题")?.offset).toBe(0);
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage"]);

    await app.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/LoginPage"]);
  });

  it("the settings button opens the login page while logged out; logged in, the gate then the quiet settings centre", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    await app.getByRole("button", { name: "设置", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/LoginPage"]);
    expect(await app.getByRole("dialog", { name: "家长验证" }).count()).toBe(0);
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);

    await login(session);
    await expect.poll(() => app.locator(".kivo-user-badge").getAttribute("data-logged-in")).toBe("");
    expect(await app.getByRole("button", { name: "登录", exact: true }).count()).toBe(0);
    await app.getByRole("button", { name: "设置", exact: true }).click();
    const gate = app.getByRole("dialog", { name: "家长验证" });
    await gate.waitFor();
    const target = (await app.locator(".kivo-verify-target").textContent())!;
    await gate.getByRole("button", { name: target, exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/SetPage"]);
    await app.getByRole("tab", { name: "账号相关" }).waitFor();
    // The settings centre is quiet; the music comes back when it closes.
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(false);
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(true);
  });

  it("a module tap opens its game; the music pauses while the game covers the app and comes back after", async () => {
    const session = sim();
    const { page } = session;
    const app = session.appFrame();
    await openHome(app);
    // The browser refuses sound before the first tap; the music starts with it.
    const screen = (await page.locator("iframe[name=app]").boundingBox())!;
    await page.mouse.click(screen.x + screen.width / 2, screen.y + 15);
    await expect
      .poll(() => probe(app, (p) => p.homeMusic()))
      .toEqual([{ playing: true, volume: 0.5, loop: true }]);

    // A module tap opens the game in the host's training page, which sends the app to the background.
    await moduleButton(app, "趣味单词").click();
    await expect
      .poll(() => training(page), { timeout: 15_000 })
      .toMatchObject({ open: true, gameLoaded: true });
    // The game runs from the cache, on the games origin, never on the app's.
    expect(await page.frame({ name: "game" })?.evaluate(() => location.origin)).toBe(
      new URL(inject("gamesUrl")).origin,
    );
    await lifecycle(page, "paused");
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(false);
    const [launched] = calls(await session.bridgeLog(), "in", "launchTraining");
    expect(launched?.args).toMatchObject({ gameId: 8 });

    // Back from the game: the training page closes and the app comes to the foreground.
    await page.evaluate(() => window.__sim!.training.close());
    await lifecycle(page, "resumed");
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(true);
    expect(await training(page)).toMatchObject({ open: false });
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    await moduleButton(app, "趣味单词").waitFor();

    // Sound switched off: the music stops at the next return to the foreground, and stays off.
    await probe(app, (p) => p.setSound(false));
    await lifecycle(page, "paused");
    await lifecycle(page, "resumed");
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(false);
    await probe(app, (p) => p.setSound(true));
    await lifecycle(page, "resumed");
    await expect.poll(() => probe(app, (p) => p.homeMusic()[0]?.playing)).toBe(true);
  });
});

describe.each([
  [1280, 800],
  [2560, 1600],
  [1280, 600],
  [2400, 1080],
])("the home screen at %i × %i", (width, height) => {
  const sim = useSimulator({
    app: "/probe/",
    width,
    height,
    viewport: { width: width + 520, height: height + 480 },
  });

  it("draws the whole scene, every part on screen", async () => {
    const session = sim();
    const app = session.appFrame();
    await openHome(app);
    await expect
      .poll(async () => (await carousel(app)).find((p) => p.name === "趣味单词")?.offset, { timeout: 5_000 })
      .toBe(0);
    const s = Math.min(width / 1280, height / 800);
    const settings = await rect(app.getByRole("button", { name: "设置", exact: true }));
    expect(settings.x + settings.width).toBeCloseTo(width - 25 * s, 0);
    expect(settings.y).toBeCloseTo(25 * s, 0);
    const badge = await rect(app.locator(".kivo-user-badge"));
    expect([badge.x, badge.y, badge.width]).toEqual([
      expect.closeTo(20 * s, 0),
      expect.closeTo(10 * s, 0),
      expect.closeTo(300 * s, 0),
    ]);
    const slider = await rect(app.locator(".kivo-home-slider"));
    expect(slider.y + slider.height).toBeCloseTo(height - 80 * s, 0);
    expect(slider.height).toBeCloseTo((height / 800) * 680, 0);
    // Every part of the scene is drawn, with a size, and reaches into the screen.
    for (const part of [
      ".kivo-home-clouds",
      ".kivo-home-bottom",
      ".kivo-home-wave",
      ".kivo-home-slider",
      ".kivo-skeletal-view",
      ".kivo-user-badge",
      ".kivo-home-banner",
    ]) {
      const box = await rect(app.locator(part).first());
      const onScreen =
        box.width > 0 && box.height > 0 && box.x < width && box.y < height && box.x + box.width > 0;
      expect({ part, onScreen, visible: await app.locator(part).first().isVisible() }).toEqual({
        part,
        onScreen: true,
        visible: true,
      });
    }
    // The carousel holds the five modules, each a page of its own.
    expect((await carousel(app)).map((p) => p.name).sort()).toEqual([...modules].sort());
    // Let the skeletal animations draw their first frames before the picture.
    await app.waitForTimeout(600);
    await shot(session.page, `home-screen-${width}x${height}`);
  });
});
