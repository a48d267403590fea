// Game packages as they come from outside: made by old tools, or made to exhaust the device.
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { BOMB_GAMES, buildBombPackages } from "../dev/games/bomb_packages.ts";
import { buildLegacyNamesPackage, LEGACY_NAMES_GAME } from "../dev/games/legacy_names_package.ts";
import { useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  launchGame(gameId: number, funcName: string): void;
  launchDone(): Promise<void>;
  launchState(): { handling: boolean; progress: number | null };
  listGameFiles(dir: string): Promise<Array<{ name: string; size: number }>>;
}

/**
 * Typing `arg` as never lets each callback declare its own argument type, such as `id: number` or
 * `dir: string`, without a cast.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/**
 * Read from the simulator's page, not the app's frame. The fields are copied into a plain object
 * because the result has to be serialised on its way to the test.
 */
const training = (page: Page) =>
  page.evaluate(() => {
    const t = window.__sim!.training;
    return { open: t.open, gameLoaded: t.gameLoaded, source: t.source };
  });

/** What the game's page shows of its picture and its sound. */
const media = (game: Frame) =>
  game.evaluate(() => {
    const picture = document.getElementById("picture") as HTMLImageElement | null;
    const sound = document.getElementById("sound") as HTMLAudioElement | null;
    // Values stay null until they can be known: the picture's width until loading has ended, the
    // sound's length until its metadata is there, since the duration is NaN before. The length is
    // in tenths of a second, rounded, so 0.5 seconds gives 5.
    return {
      picture: picture?.complete ? picture.naturalWidth : null,
      sound:
        sound && sound.readyState >= HTMLMediaElement.HAVE_METADATA ? Math.round(sound.duration * 10) : null,
      soundError: sound?.error?.code ?? null,
    };
  });

describe("a game zipped by an old Windows tool", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  // The package has to be built before the game is launched, as the app downloads it during the
  // launch.
  beforeAll(async () => {
    await buildLegacyNamesPackage();
  });

  it("launches from the cache with its picture and sound, named in GBK with backslash separators", async () => {
    const { page, appFrame } = sim();
    const app = appFrame();
    await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);

    await probe(app, (p, id: number) => p.launchGame(id, "旧式压缩包"), LEGACY_NAMES_GAME.id);
    await probe(app, (p) => p.launchDone());
    // `launchDone` was awaited first; before that, `handling` and `progress` could still show a
    // launch under way.
    expect(await probe(app, (p) => p.launchState())).toEqual({ handling: false, progress: 100 });
    // The package holds no page the service would serve instead: the game can only come from the cache.
    await expect.poll(() => training(page)).toEqual({ open: true, gameLoaded: true, source: "cache" });
    const game = page.frame({ name: "game" });
    if (!game) throw new Error("the training page shows no game frame");
    // A picture 64 pixels wide and half a second of sound show that both files were found under
    // their decoded names and could be read.
    await expect.poll(() => media(game)).toEqual({ picture: 64, sound: 5, soundError: null });
  });
});

describe("archive bombs as game packages", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  beforeAll(async () => {
    await buildBombPackages();
  });

  // Each game is paired with its name so that `%s` in the title prints the name; the test body
  // needs only the game.
  it.each(BOMB_GAMES.map((game) => [game.name, game] as const))(
    "%s is refused: nothing is unpacked, the archive is removed and the game loads from its address",
    async (_name, game) => {
      const { page, appFrame, consoleLines } = sim();
      const app = appFrame();
      await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
      await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);

      await probe(app, (p, id: number) => p.launchGame(id, "炸弹"), game.id);
      await probe(app, (p) => p.launchDone());
      // A refused package ends in the same state as a good one, so this cannot tell them apart;
      // the console lines and file lists below do.
      expect(await probe(app, (p) => p.launchState())).toEqual({ handling: false, progress: 100 });
      // The refusal took the failure path, naming the reader's reason.
      await expect
        .poll(() => consoleLines.some((line) => line.includes("游戏资源下载/解压失败: ZipError: ")))
        .toBe(true);
      // Checked after the failure line has appeared, so the absence of the success line is not
      // merely a matter of looking too early.
      expect(consoleLines.some((line) => line.includes("解压完成"))).toBe(false);
      expect(
        await probe(app, (p, dir: string) => p.listGameFiles(dir), `/documents/games/${game.id}`),
      ).toEqual([]);
      // The hyphen in the filter below ends the id: for game 12, "12-" does not match an archive
      // of game 123. Other games' archives may stay in the directory without failing the test.
      const downloads = await probe(app, (p) => p.listGameFiles("/temporary/download"));
      // Archives are named by the game id and the package path.
      expect(downloads.filter((file) => file.name.startsWith(`${game.id}-`))).toEqual([]);
      // With no cache directory the training page falls back to the game's own address.
      await expect.poll(() => training(page)).toEqual({ open: true, gameLoaded: true, source: "url" });
    },
  );
});
