import { mkdtemp, readFile, rm, stat, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltGame, buildGames } from "./build_games.ts";

describe("building the sample games", () => {
  let out: string;
  let first: BuiltGame[];

  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), "kivo-games-"));
    first = await buildGames(out);
  }, 60_000);
  afterAll(() => rm(out, { recursive: true, force: true }));

  it("makes one package per module, named as the service offers it, with the page alone at its root", async () => {
    expect(first.map((b) => [b.game.id, b.zip.slice(out.length)])).toEqual([
      [12, "/12/handwriting_v1.zip"],
      [10, "/10/numbers_v1.zip"],
      [8, "/8/words_v1.zip"],
      [11, "/11/practice_v1.zip"],
      [9, "/9/word_track_v1.zip"],
    ]);
    for (const built of first) {
      const entries = unzipSync(new Uint8Array(await readFile(built.zip)));
      expect(Object.keys(entries)).toEqual(["index.html"]);
      // The unpacked page the service serves as the game's address is the packaged one.
      expect(Buffer.from(entries["index.html"]!).equals(await readFile(built.page))).toBe(true);
    }
  });

  it("writes self-contained pages that read the host's parameters and call its bridge", async () => {
    for (const built of first) {
      const html = await readFile(built.page, "utf8");
      expect(html).toContain(`<title>${built.game.title}</title>`);
      expect(html).not.toMatch(/<script[^>]+src=|<link[^>]+href=|url\(\s*["']?https?:/i);
      // One inline script, whatever the bundle holds.
      expect(html.match(/<\/script>/g)).toHaveLength(1);
      for (const word of ["gameParamsReady", "__gameParams", "game/verify", "gameSuccess", "requireLogin"]) {
        expect(html, `${built.game.title} mentions ${word}`).toContain(word);
      }
    }
  });

  it("leaves up-to-date output alone and rebuilds what is older than its sources", async () => {
    const again = await buildGames(out);
    expect(again.every((b) => !b.rebuilt)).toBe(true);
    const stale = first[2]!;
    await utimes(stale.zip, new Date(0), new Date(0));
    const third = await buildGames(out);
    expect(third.filter((b) => b.rebuilt).map((b) => b.game.id)).toEqual([8]);
    expect((await stat(stale.zip)).mtimeMs).toBeGreaterThan(0);
    expect((await buildGames(out, { force: true })).every((b) => b.rebuilt)).toBe(true);
  }, 60_000);
});
