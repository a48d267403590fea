import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { makeWav } from "../audio/wav_fixture";
import { NodeFiles } from "../files/node_files";
import { FakeFilePlayer } from "./fake_file_player";
import { filePlayerContract } from "./file_player_contract";
import { LazyFilePlayer } from "./lazy_file_player";

const folders: string[] = [];
const sound = new Uint8Array(makeWav());

async function freshFiles(): Promise<NodeFiles> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-lazy-player-"));
  folders.push(folder);
  return new NodeFiles(folder);
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

// A module fetch takes a turn of its own: the player arrives after the first calls were issued.
filePlayerContract("loaded on first use", async () => {
  const files = await freshFiles();
  const inner = new FakeFilePlayer({ files });
  const player = new LazyFilePlayer(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return inner;
  });
  return { player, files, sound, runToEnd: () => inner.complete() };
});

it("loads nothing for a stop before any play, and tries the load again after one failed fetch", async () => {
  const files = await freshFiles();
  await files.writeBytes("/external/a.m4a", sound);
  const inner = new FakeFilePlayer({ files });
  let loads = 0;
  const player = new LazyFilePlayer(async () => {
    loads += 1;
    if (loads === 1) throw new Error("chunk fetch failed");
    return inner;
  });
  const heard: string[] = [];
  player.onStateChange((state) => heard.push(state));
  await player.stop();
  expect(loads).toBe(0);

  await expect(player.play("/external/a.m4a")).rejects.toThrow("chunk fetch failed");
  await player.play("/external/a.m4a");
  expect(player.state).toBe("playing");
  expect(heard).toEqual(["playing"]);
  expect(inner.plays).toEqual(["/external/a.m4a"]);
  expect(loads).toBe(2);
});
