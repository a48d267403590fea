import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeWav } from "../audio/wav_fixture";
import { NodeFiles } from "../files/node_files";
import { sniffAudioType } from "./audio_sniff";
import { FakeFilePlayer } from "./fake_file_player";
import { filePlayerContract } from "./file_player_contract";

const folders: string[] = [];
const sound = new Uint8Array(makeWav());

async function freshFiles(): Promise<NodeFiles> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-player-"));
  folders.push(folder);
  return new NodeFiles(folder);
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

filePlayerContract("fake", async () => {
  const files = await freshFiles();
  const player = new FakeFilePlayer({ files });
  return { player, files, sound, runToEnd: () => player.complete() };
});

describe("FakeFilePlayer", () => {
  it("breaks a playback off with an error notice, and fails a play when told to", async () => {
    const files = await freshFiles();
    await files.writeBytes("/external/a.m4a", sound);
    const player = new FakeFilePlayer({ files });
    const heard: string[] = [];
    player.onStateChange((state) => heard.push(state));
    player.onError((error) => heard.push("error " + error.message));
    player.onComplete(() => heard.push("complete"));
    await player.play("/external/a.m4a");
    player.fail(new Error("decoder gave up"));
    player.complete();
    player.failNextPlay(new Error("no codec"));
    await expect(player.play("/external/a.m4a")).rejects.toThrow("no codec");
    expect(heard).toEqual(["playing", "stopped", "error decoder gave up"]);
    expect(player.plays).toEqual(["/external/a.m4a"]);
  });
});

describe("sniffAudioType", () => {
  const bytes = (...values: (number | string)[]) =>
    new Uint8Array(values.flatMap((v) => (typeof v === "string" ? [...v].map((c) => c.charCodeAt(0)) : [v])));
  it.each([
    ["MP4", bytes(0, 0, 0, 0x24, "ftypisom"), "audio/mp4"],
    ["WebM", bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f), "audio/webm"],
    ["WAV", sound, "audio/wav"],
    ["Ogg", bytes("OggS", 0), "audio/ogg"],
    ["MP3 with a tag", bytes("ID3", 4, 0), "audio/mpeg"],
    ["MP3 frame", bytes(0xff, 0xfb, 0x90), "audio/mpeg"],
    ["text", bytes("certainly not a sound"), null],
    ["nothing", bytes(), null],
  ])("%s", (_, input, expected) => {
    expect(sniffAudioType(input)).toBe(expected);
  });
});
