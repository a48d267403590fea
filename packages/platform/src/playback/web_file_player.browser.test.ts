import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { makeWav } from "../audio/wav_fixture";
import { OpfsFiles } from "../files/opfs_files";
import { filePlayerContract } from "./file_player_contract";
import { WebFilePlayer } from "./web_file_player";

const created: { files: OpfsFiles; folder: string }[] = [];
const players: WebFilePlayer[] = [];

function freshFiles(): OpfsFiles {
  const folder = `kivo-test-${crypto.randomUUID()}`;
  const files = new OpfsFiles({ folder: [folder], appendWorker: null });
  created.push({ files, folder });
  return files;
}

function player(files: OpfsFiles): WebFilePlayer {
  const made = new WebFilePlayer({ files });
  players.push(made);
  return made;
}

// Chromium here refuses audio until the page has had a user gesture, as a phone's browser would.
beforeAll(async () => {
  const button = document.createElement("button");
  button.textContent = "tap";
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
});

afterEach(async () => {
  await Promise.all(players.splice(0).map((made) => made.stop()));
  const root = await navigator.storage.getDirectory();
  for (const { files, folder } of created.splice(0)) {
    files.close();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
  vi.restoreAllMocks();
});

filePlayerContract("HTMLAudioElement", async () => {
  const files = freshFiles();
  return {
    player: player(files),
    files,
    sound: new Uint8Array(makeWav({ durationMs: 150 })),
    runToEnd: () => undefined,
  };
});

describe("WebFilePlayer", () => {
  it("revokes the object URL of every playback once it ends, stops or fails", async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
      revoked.push(url);
      revoke(url);
    });
    const files = freshFiles();
    await files.writeBytes("/external/short.m4a", new Uint8Array(makeWav({ durationMs: 60 })));
    await files.writeText("/external/bad.m4a", "not a sound");
    const audio = player(files);
    const ended = new Promise<void>((resolve) => audio.onComplete(resolve));

    await audio.play("/external/short.m4a");
    await ended;
    await audio.play("/external/short.m4a");
    await audio.stop();
    await expect(audio.play("/external/bad.m4a")).rejects.toThrow();

    expect(made).toHaveLength(3);
    expect(revoked).toEqual(made);
  });

  it("tells error listeners when a playback breaks off", async () => {
    const files = freshFiles();
    await files.writeBytes("/external/a.m4a", new Uint8Array(makeWav({ durationMs: 500 })));
    let element: HTMLAudioElement | null = null;
    const audio = new WebFilePlayer({
      files,
      createAudio: () => {
        element = new Audio();
        return element;
      },
    });
    players.push(audio);
    const heard: string[] = [];
    audio.onStateChange((state) => heard.push(state));
    audio.onError((error) => heard.push(error.message));
    await audio.play("/external/a.m4a");
    element!.dispatchEvent(new Event("error"));
    expect(heard).toEqual(["playing", "stopped", "WebFilePlayer: 播放出错 (未知)"]);
  });
});
