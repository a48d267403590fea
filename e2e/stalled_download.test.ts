import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { buildGames } from "../dev/games/build_games.ts";
import type { LogEntry } from "../dev/host/src/bridge_types.ts";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  openHome(): void;
  setDownloadReceiveTimeout(ms: number): void;
  launchState(): { handling: boolean; progress: number | null };
  listGameFiles(dir: string): Promise<Array<{ name: string; size: number }>>;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const PACKAGE = "/zip/8/words_v1.zip";
const CACHE_DIR = "/documents/games/8/words_v1";

const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { open: t.open, gameLoaded: t.gameLoaded, source: t.source };
  });

/** The app's calls of `method` to the host, with their arguments. */
async function hostCalls(session: SimulatorSession, method: string): Promise<unknown[]> {
  const log: LogEntry[] = await session.bridgeLog();
  return log
    .map((e) => ({ dir: e.dir, msg: e.msg as { type?: string; method?: string; args?: unknown } }))
    .filter((e) => e.dir === "in" && e.msg.type === "call" && e.msg.method === method)
    .map((e) => e.msg.args);
}

async function packageRequests(session: SimulatorSession): Promise<number> {
  const reply = await session.context.request.get(`${inject("serviceUrl")}/test/requests`);
  const all = (await reply.json()) as Array<{ path: string }>;
  return all.filter((r) => r.path === PACKAGE).length;
}

describe("a stalled package download", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildGames();
  }, 60_000);

  it("ends the launch as a failed download, and the next module tap launches the game", async () => {
    const session = sim();
    const { page } = session;
    const app = session.appFrame();
    expect((await session.context.request.delete(`${inject("serviceUrl")}/test/requests`)).ok()).toBe(true);
    await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
    await probe(app, (p) => p.openHome());
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    // The training page loads a cached game only once the app's service worker serves "__files".
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.getRegistration("/probe/__files/");
      return Boolean(registration?.active);
    });
    // The app gives a silent body 30 s; the same failure after half a second keeps the journey short.
    await probe(app, (p) => p.setDownloadReceiveTimeout(500));
    const fault = await session.context.request.post(`${inject("serviceUrl")}/test/fault`, {
      data: { path: PACKAGE, fault: { stallAfterBytes: 2000 } },
    });
    expect(fault.ok()).toBe(true);

    const words = app.getByRole("button", { name: "趣味单词", exact: true });
    await words.click();
    // A failed download's path: the host is still told to load, from a cache directory left empty.
    await expect.poll(() => hostCalls(session, "loadTrainingGame"), { timeout: 15_000 }).toHaveLength(1);
    expect((await hostCalls(session, "loadTrainingGame"))[0]).toMatchObject({
      gameId: 8,
      gameCacheDir: CACHE_DIR,
    });
    // The launch ends once the host has answered "loadTrainingGame": it first waits for the missing cached
    // game's hello (5 s), then loads the game's address.
    await expect
      .poll(() => probe(app, (p) => p.launchState()), { timeout: 15_000 })
      .toEqual({ handling: false, progress: 100 });
    // Packages live in the games origin's files, which is where the failed download must have left nothing.
    expect(await probe(app, (p, dir: string) => p.listGameFiles(dir), CACHE_DIR)).toEqual([]);
    expect(await packageRequests(session)).toBe(1);

    // Back on the home screen, the same module again: downloaded whole this time, and the game runs.
    await page.evaluate(() => window.__sim!.training.close());
    await words.click();
    await expect
      .poll(() => training(page), { timeout: 15_000 })
      .toMatchObject({ open: true, gameLoaded: true, source: "cache" });
    expect(await hostCalls(session, "launchTraining")).toHaveLength(2);
    expect(await packageRequests(session)).toBe(2);
    expect(await probe(app, (p, dir: string) => p.listGameFiles(dir), CACHE_DIR)).toContainEqual(
      expect.objectContaining({ name: "index.html" }),
    );
    const game = page.frame({ name: "game" });
    if (!game) throw new Error("the training page shows no game frame");
    await expect.poll(() => game.title()).toBe("趣味单词");
  });
});
