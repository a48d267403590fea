import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { ensureLocalConfig } from "../dev/config/ensure_local_config.ts";
import { buildGames } from "../dev/games/build_games.ts";
import { signGameParams } from "../dev/service/game_signature.ts";
import { useSimulator } from "./support/browser.ts";
import { bridgeScript, callHostFromApp, MAIN_CHANNEL } from "./support/host_calls.ts";

const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { open: t.open, progress: t.progress, gameLoaded: t.gameLoaded, source: t.source };
  });

describe("training page", () => {
  const sim = useSimulator({ app: "/probe/" });
  let launch: Record<string, unknown>;

  beforeAll(async () => {
    await buildGames();
    const { signKey } = await ensureLocalConfig();
    const params = signGameParams({ uuid: "journey", ts: Math.floor(Date.now() / 1000) }, signKey);
    launch = {
      gameUrl: `${inject("serviceUrl")}/games/12/handwriting_v1/index.html`,
      gameId: 12,
      downloadProgressRatio: 0.7,
      injectScript: bridgeScript({ ...params, supportAudioCallback: true }),
    };
  }, 60_000);

  it("opens with a progress bar, loads the game, and carries the game's calls to the app", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    const opened = await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...launch,
      gameCacheDir: "",
      deferLoad: true,
    });
    expect(opened).toMatchObject({ ok: true, result: null });
    expect(await training(page)).toEqual({ open: true, progress: 0, gameLoaded: false, source: null });
    const percent = page.locator(".training-percent");
    await expect.poll(() => percent.textContent()).toBe("0%");

    for (const [i, progress] of [0, 35, 70, 100].entries()) {
      await callHostFromApp(app, `p${i}`, MAIN_CHANNEL, "updateTrainingDownloadProgress", { progress });
      await expect.poll(() => percent.textContent()).toBe(`${progress}%`);
    }
    const fill = await page.locator(".training-bar-fill").evaluate((el: HTMLElement) => el.style.width);
    expect(fill).toBe("100%");

    // No cache directory: the page loads the game's own address from the service.
    const loaded = await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", {
      ...launch,
      gameCacheDir: "",
    });
    expect(loaded).toMatchObject({ ok: true, result: null });
    expect(await training(page)).toEqual({ open: true, progress: 100, gameLoaded: true, source: "url" });

    const game = page.frame({ name: "game" });
    if (!game) throw new Error("the training page shows no game frame");
    await game.getByText("按顺序点圆点，写出字母 A").waitFor();
    // The game had the signed parameters checked by the service.
    await game.locator('.chip[data-state="valid"]').waitFor();

    await game.getByRole("button", { name: "录音" }).click();
    await game.getByRole("button", { name: "停止" }).click();
    for (const dot of ["0-0", "0-1", "0-2", "0-3", "0-4", "1-0", "1-1"]) {
      await game.locator(`[data-dot="${dot}"]`).click();
    }

    await expect
      .poll(async () => {
        const log = await bridgeLog();
        const call = log.find(
          (e) => e.dir === "out" && (e.msg as { method?: string }).method === "gameSuccess",
        );
        const id = (call?.msg as { id?: string } | undefined)?.id;
        const reply = log.find((e) => e.dir === "in" && (e.msg as { id?: string }).id === id);
        return { args: (call?.msg as { args?: unknown } | undefined)?.args, answered: reply !== undefined };
      })
      .toEqual({ args: "字母A", answered: true });
    const sent = (await bridgeLog())
      .filter((e) => e.dir === "out" && (e.msg as { type: string }).type === "call")
      .map((e) => e.msg as { method: string; args: unknown });
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: "startRecord", args: { raw_param: "A" } }),
        expect.objectContaining({ method: "stopRecord", args: null }),
        expect.objectContaining({ method: "reportGameProgress", args: { data: "A" } }),
      ]),
    );
  });

  it("closes when the game goes back home", async () => {
    const { page, appFrame } = sim();
    const app = appFrame();
    await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...launch,
      gameCacheDir: "",
      deferLoad: true,
    });
    await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", { ...launch, gameCacheDir: "" });
    const game = page.frame({ name: "game" });
    await game?.getByRole("button", { name: "返回" }).click();
    await expect
      .poll(() => training(page))
      .toEqual({ open: false, progress: null, gameLoaded: false, source: null });
    expect(await page.locator(".training").isHidden()).toBe(true);
    expect(page.frame({ name: "game" })).toBeNull();
  });

  it("shows the app for a login the game asks for, then the game again with the login", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...launch,
      gameCacheDir: "",
      deferLoad: true,
    });
    await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", { ...launch, gameCacheDir: "" });
    const game = page.frame({ name: "game" });
    if (!game) throw new Error("the training page shows no game frame");
    await game.getByRole("button", { name: "登录" }).click();
    await expect
      .poll(async () =>
        (await bridgeLog()).find((e) => e.dir === "out" && (e.msg as { type: string }).type === "event"),
      )
      .toMatchObject({
        msg: {
          channel: "com.kivo.english/events",
          data: { type: "onGameEvent", data: { type: "requireLogin", value: "loginButton" } },
        },
      });
    expect(await page.evaluate(() => window.__sim?.training.appShown)).toBe(true);

    const script = `window.onLoginSuccess(Object.assign({}, window.__gameParams, { isLogin: true, userId: "42", token: "t" }));`;
    const reply = await callHostFromApp(app, "t3", MAIN_CHANNEL, "onLoginSuccess", {
      userInfo: null,
      onLoginSuccessScript: script,
      syncToMainEngine: true,
    });
    expect(reply).toMatchObject({ ok: true });
    await game.locator('[data-login="true"]', { hasText: "42" }).waitFor();
    expect(await page.evaluate(() => window.__sim?.training.appShown)).toBe(false);
  });

  it("reaches into a game of its own origin, after the missing cache, to evaluate the script and relay calls", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    // Any page of the simulator's origin will do; the stack's info document is the smallest. The
    // package is not in the app's files, so the cache is passed over whether or not its worker runs.
    const own = { ...launch, gameUrl: `${inject("stackUrl")}/stack.json` };
    await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...own,
      gameCacheDir: "",
      deferLoad: true,
    });
    const loaded = await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", {
      ...own,
      gameCacheDir: "/documents/games/12/missing",
    });
    expect(loaded).toMatchObject({ ok: true });
    expect(await training(page)).toMatchObject({ gameLoaded: true, source: "url" });
    const game = page.frame({ name: "game" });
    expect(
      await game?.evaluate(() => (window as { __gameParams?: { uuid: string } }).__gameParams?.uuid),
    ).toBe("journey");
    await game?.evaluate(() =>
      (window as unknown as { gameSuccess(item: string): void }).gameSuccess("单词apple"),
    );
    await expect
      .poll(async () =>
        (await bridgeLog()).some(
          (e) => e.dir === "out" && (e.msg as { method?: string; args?: unknown }).args === "单词apple",
        ),
      )
      .toBe(true);
  });

  it("shows the rest reminder, whose settings action asks the app for its settings", async () => {
    const { page, appFrame, bridgeLog } = sim();
    const app = appFrame();
    expect(await callHostFromApp(app, "r1", MAIN_CHANNEL, "showRestReminderDialog", null)).toMatchObject({
      ok: true,
    });
    const reminder = page.getByRole("dialog", { name: "休息提醒" });
    await reminder.waitFor();
    await reminder.getByRole("button", { name: "家长设置" }).click();
    await expect
      .poll(async () =>
        (await bridgeLog()).some(
          (e) => e.dir === "out" && (e.msg as { method?: string }).method === "navigateToSettings",
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => window.__sim?.restReminder.shown)).toBe(false);
  });
});
