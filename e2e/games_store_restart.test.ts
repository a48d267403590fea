// The games store after the app was killed mid-unpacking: the restarted app must reach it at once.
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  launchGame(gameId: number, funcName: string): void;
  launchDone(): Promise<void>;
  gameNames(dir: string): Promise<string[]>;
  killWhileUnpacking(cacheDir: string, afterWrites: number): void;
  takeKilledWhileUnpacking(): string | null;
}

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { gameLoaded: t.gameLoaded, source: t.source };
  });

const FIRST = { id: 11, title: "巩固习题", dir: "/documents/games/11/practice_v1" };
const KILLED = { id: 10, title: "英语数字游戏", dir: "/documents/games/10/numbers_v1" };

async function homeOf(session: SimulatorSession): Promise<Frame> {
  const app = session.appFrame();
  await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 15_000 }).toEqual(["/HomePage"]);
  return app;
}

async function launch(session: SimulatorSession, app: Frame, game: { id: number; title: string }) {
  await session.page.evaluate(() => window.__sim!.training.close());
  await probe(app, (p, g: { id: number; title: string }) => p.launchGame(g.id, g.title), game);
  await probe(app, (p) => p.launchDone());
  await expect.poll(() => training(session.page), { timeout: 15_000 }).toMatchObject({ gameLoaded: true });
}

describe("the games store after a kill mid-unpacking", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it("answers the restarted app's first question, and the killed game is unpacked whole on its next launch", async () => {
    const session = sim();
    const { page } = session;
    // A busy phone: the page runs six times slower, which opens the window the kill falls into.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    let app = await homeOf(session);

    // A game downloaded, unpacked and loaded from the games origin: the store and its worker are running.
    await launch(session, app, FIRST);
    expect(await training(page)).toEqual({ gameLoaded: true, source: "cache" });

    // The next game's unpacking is cut off by the host restarting the app.
    await page.evaluate(() => window.__sim!.training.close());
    await probe(app, (p, dir: string) => p.killWhileUnpacking(dir, 0), KILLED.dir);
    await page.evaluate(() => window.__sim!.clearLog());
    await probe(app, (p, g: { id: number; title: string }) => p.launchGame(g.id, g.title), KILLED);
    await expect
      .poll(
        async () => (await session.bridgeLog()).some((e) => (e.msg as { type?: string }).type === "ready"),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await session.waitForReady();
    app = await homeOf(session);
    expect(await probe(app, (p) => p.takeKilledWhileUnpacking())).toBe(KILLED.dir);

    // At once, the restarted app asks the store: the half-unpacked game is there, marked unfinished.
    const names = await probe(app, (p, dir: string) => p.gameNames(dir), "/documents/games/10");
    expect(names).toEqual(["numbers_v1", expect.stringMatching(/^numbers_v1\.unpacking-[A-Za-z]{12}$/)]);

    // Its next launch clears the half and loads the whole game from the games origin.
    await launch(session, app, KILLED);
    expect(await training(page)).toEqual({ gameLoaded: true, source: "cache" });
    expect(await probe(app, (p, dir: string) => p.gameNames(dir), "/documents/games/10")).toEqual([
      "numbers_v1",
    ]);
  });
});
