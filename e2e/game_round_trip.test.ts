import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import type { LogEntry } from "../dev/host/src/bridge_types.ts";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  sendSmsCode(mobile: string): Promise<boolean>;
  loginBySmsCode(mobile: string, code: string): Promise<string>;
  launchGame(gameId: number, funcName: string): void;
  launchDone(): Promise<void>;
  launchState(): { handling: boolean; progress: number | null };
  listFiles(dir: string): Promise<Array<{ name: string; size: number }>>;
  listGameFiles(dir: string): Promise<Array<{ name: string; size: number }>>;
  audioDuration(path: string): Promise<number>;
  externalDir(): string;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/** The stand-in's record of requests, over the browser's own trust of its certificate. */
async function serviceRequests(session: SimulatorSession): Promise<Recorded[]> {
  const reply = await session.context.request.get(`${inject("serviceUrl")}/test/requests`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Recorded[];
}

const packageRequests = (all: Recorded[]) => all.filter((r) => r.path.startsWith("/zip/12/")).length;

type Call = { type: string; id: string; method?: string; args?: unknown };
type Reply = { type: string; id: string; ok?: boolean; result?: unknown };

/** The calls the app made to the host (dir "in"), or the host to the app (dir "out"), by method. */
function calls(log: LogEntry[], dir: "in" | "out", method: string): Call[] {
  return log
    .map((e) => ({ dir: e.dir, msg: e.msg as Call }))
    .filter((e) => e.dir === dir && e.msg.type === "call" && e.msg.method === method)
    .map((e) => e.msg);
}

/** The reply to one call, which travels the other way. */
function replyTo(log: LogEntry[], call: Call, callDir: "in" | "out"): Reply | undefined {
  const dir = callDir === "in" ? "out" : "in";
  return log
    .filter((e) => e.dir === dir)
    .map((e) => e.msg as Reply)
    .find((m) => m.type === "reply" && m.id === call.id);
}

/** The replies, in order, to the host's calls of `method` on the app. */
async function appReplies(session: SimulatorSession, method: string): Promise<unknown[]> {
  const log = await session.bridgeLog();
  return calls(log, "out", method).map((c) => {
    const reply = replyTo(log, c, "out");
    return reply ? (reply.ok ? reply.result : "error") : "pending";
  });
}

const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { open: t.open, progress: t.progress, gameLoaded: t.gameLoaded, source: t.source, url: t.url };
  });

function gameFrame(page: Page): Frame {
  const game = page.frame({ name: "game" });
  if (!game) throw new Error("the training page shows no game frame");
  return game;
}

/** Launches the letters game from the home controller and waits until the training page was told to load it. */
async function launchLetters(session: SimulatorSession): Promise<void> {
  const app = session.appFrame();
  await probe(app, (p) => p.launchGame(12, "手写字母"));
  await probe(app, (p) => p.launchDone());
  expect(await probe(app, (p) => p.launchState())).toEqual({ handling: false, progress: 100 });
  await expect.poll(() => training(session.page)).toMatchObject({ open: true, gameLoaded: true });
}

describe("a game's round trip", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it("logs in, launches the letters game, plays and records in it, and launches it again from the cache", async () => {
    const session = sim();
    const { page } = session;
    // The stand-in's record lasts the whole run: start this journey's record afresh.
    expect((await session.context.request.delete(`${inject("serviceUrl")}/test/requests`)).ok()).toBe(true);
    const app = session.appFrame();
    await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
    // The splash restores the remembered login (none here) before the home page opens: log in after it.
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);

    // Log in with an SMS code, read from the stand-in as a person reads it from the phone.
    const mobile = `137${String(Date.now()).slice(-8)}`;
    expect(await probe(app, (p, m: string) => p.sendSmsCode(m), mobile)).toBe(true);
    const sms = await session.context.request.get(`${inject("serviceUrl")}/test/sms/${mobile}`);
    expect(sms.ok()).toBe(true);
    const { code } = (await sms.json()) as { code: string };
    const userId = await probe(
      app,
      (p, a: { mobile: string; code: string }) => p.loginBySmsCode(a.mobile, a.code),
      { mobile, code },
    );
    expect(userId).not.toBe("");

    // First launch: the package is downloaded while the training page shows its progress.
    const zipsBefore = packageRequests(await serviceRequests(session));
    await launchLetters(session);
    let log = await session.bridgeLog();
    const [launched] = calls(log, "in", "launchTraining");
    expect(launched?.args).toMatchObject({
      gameId: 12,
      gameCacheDir: "",
      deferLoad: true,
      downloadProgressRatio: 0.7,
      userInfo: expect.objectContaining({ mobile }),
    });
    expect(launched?.args).toHaveProperty("injectScript");
    const progress = calls(log, "in", "updateTrainingDownloadProgress").map(
      (c) => (c.args as { progress: number }).progress,
    );
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const [load] = calls(log, "in", "loadTrainingGame");
    expect(load?.args).toMatchObject({ gameId: 12, gameCacheDir: "/documents/games/12/handwriting_v1" });
    expect(replyTo(log, load!, "in")).toMatchObject({ ok: true });
    expect(packageRequests(await serviceRequests(session))).toBe(zipsBefore + 1);
    // The package lies in the games origin's files; the app's own origin holds no game.
    expect(await probe(app, (p) => p.listGameFiles("/documents/games/12/handwriting_v1"))).toContainEqual(
      expect.objectContaining({ name: "index.html" }),
    );
    expect(await probe(app, (p) => p.listFiles("/documents/games"))).toEqual([]);

    // The progress screen, filled, stays under the game.
    expect(await page.locator(".training-percent").textContent()).toBe("100%");
    expect(await page.locator(".training-bar-fill").evaluate((el: HTMLElement) => el.style.width)).toBe(
      "100%",
    );
    // The game came from the games origin's files through its service worker, and shows the first letter.
    const first = await training(page);
    expect(first).toMatchObject({ source: "cache", progress: 100 });
    expect(first.url).toContain(`${inject("gamesUrl")}__files/documents/games/12/handwriting_v1/index.html`);
    const game = gameFrame(page);
    expect(await game.evaluate(() => location.origin)).toBe(new URL(inject("gamesUrl")).origin);
    await game.getByText("按顺序点圆点，写出字母 A").waitFor();
    // The bridge script carried the login into the game.
    await game.locator('[data-login="true"]').waitFor();
    // From the games origin, the game had its signed parameters and the login checked by the service.
    await game.locator('.chip[data-state="valid"]', { hasText: "已登录" }).waitFor({ timeout: 10_000 });

    // Trace the letter A; its success goes to the app, which reports the letter to the service.
    for (const dot of ["0-0", "0-1", "0-2", "0-3", "0-4", "1-0", "1-1"]) {
      await game.locator(`[data-dot="${dot}"]`).click();
    }
    await expect.poll(() => appReplies(session, "gameSuccess")).toEqual([null]);
    expect(calls(await session.bridgeLog(), "out", "gameSuccess")[0]?.args).toBe("字母A");
    await expect
      .poll(async () =>
        (await serviceRequests(session)).filter((r) => r.path === "user/letter").map((r) => r.body),
      )
      .toEqual([{ letter: "A" }]);

    // The next round is B: record the word with the fake microphone, then play it back.
    const recordingsDir = `${await probe(app, (p) => p.externalDir())}/recordings`;
    await game.getByText("按顺序点圆点，写出字母 B").waitFor();
    await game.getByRole("button", { name: "录音" }).click();
    await expect.poll(() => appReplies(session, "startRecord")).toEqual([true]);
    // Let the fake microphone give a moment of sound before the recording stops.
    await page.waitForTimeout(800);
    await game.getByRole("button", { name: "停止" }).click();
    await expect
      .poll(() => appReplies(session, "stopRecord"))
      .toEqual([{ success: true, path: `${recordingsDir}/B.m4a` }]);
    log = await session.bridgeLog();
    expect(calls(log, "out", "startRecord")[0]?.args).toEqual({ raw_param: "B" });
    const recordings = await probe(app, (p, dir: string) => p.listFiles(dir), recordingsDir);
    expect(recordings).toEqual([{ name: "B.m4a", size: expect.any(Number) }]);
    // The file holds the child's voice, not a header alone: it decodes to most of what was recorded.
    const seconds = await probe(app, (p, path: string) => p.audioDuration(path), `${recordingsDir}/B.m4a`);
    expect(seconds).toBeGreaterThan(0.5);

    await game.getByRole("button", { name: "听一听" }).click();
    await expect.poll(() => appReplies(session, "playRecord")).toEqual([true]);
    expect(calls(await session.bridgeLog(), "out", "playRecord")[0]?.args).toEqual({ raw_param: "B" });
    // The playback ends on its own; the host hears of it and the game's button comes back.
    await expect
      .poll(async () => calls(await session.bridgeLog(), "in", "onPlayRecordFinish").map((c) => c.args), {
        timeout: 10_000,
      })
      .toEqual([{ word: "B" }]);
    await game.getByRole("button", { name: "听一听" }).waitFor();

    // Back home, then the same module again: the description and the package are reused.
    await game.getByRole("button", { name: "返回" }).click();
    await expect.poll(() => training(page)).toMatchObject({ open: false });
    const before = await serviceRequests(session);
    await launchLetters(session);
    const after = (await serviceRequests(session)).slice(before.length);
    expect(after.filter((r) => r.path.startsWith("/zip/") || r.path === "game/info")).toEqual([]);
    log = await session.bridgeLog();
    const loads = calls(log, "in", "loadTrainingGame");
    expect(loads).toHaveLength(2);
    expect(loads[1]?.args).toMatchObject({ gameCacheDir: "/documents/games/12/handwriting_v1" });
    expect(await training(page)).toMatchObject({ source: "cache", progress: 100 });
    await gameFrame(page).getByText("按顺序点圆点，写出字母 A").waitFor();
    expect(await gameFrame(page).evaluate(() => location.origin)).toBe(new URL(inject("gamesUrl")).origin);
  });
});
