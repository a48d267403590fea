import { describe, expect, it, vi } from "vitest";
import type { Files } from "../files/files";
import { FilesError } from "../files/files_error";
import type { FilePlayer, FilePlayerState } from "./file_player";

/** A player under test, the files it reads, a short sound it can play, and how a playback reaches its end. */
export interface FilePlayerSetup {
  readonly player: FilePlayer;
  readonly files: Files;
  /** The bytes of a short sound the player can play. */
  readonly sound: Uint8Array;
  /** Lets the current playback run to its end (a real player gets there by itself). */
  readonly runToEnd: () => void;
}

/** Everything a player told its listeners, in order. */
function listen(player: FilePlayer) {
  const heard: string[] = [];
  const subscriptions = [
    player.onStateChange((state: FilePlayerState) => heard.push(state)),
    player.onComplete(() => heard.push("complete")),
    player.onError((error) => heard.push("error " + error.message)),
  ];
  const cancel = () => {
    for (const subscription of subscriptions) subscription.cancel();
  };
  return { heard, cancel };
}

/** The behaviour every file player must show; `make` gives a fresh player over empty files each time. */
export function filePlayerContract(name: string, make: () => Promise<FilePlayerSetup>): void {
  describe(`FilePlayer contract: ${name}`, () => {
    it("plays a file to its end with one completion, and plays it again", async () => {
      const { player, files, sound, runToEnd } = await make();
      await files.writeBytes("/external/recordings/cat.m4a", sound);
      const { heard } = listen(player);
      expect(player.state).toBe("stopped");
      await player.play("/external/recordings/cat.m4a");
      expect(player.state).toBe("playing");
      runToEnd();
      await vi.waitFor(() => expect(heard).toEqual(["playing", "completed", "complete"]), { timeout: 5_000 });
      expect(player.state).toBe("completed");
      await player.play("/external/recordings/cat.m4a");
      expect(heard).toEqual(["playing", "completed", "complete", "playing"]);
    });

    it("refuses a missing file or a bad path with the files error, telling listeners nothing", async () => {
      const { player } = await make();
      const { heard } = listen(player);
      for (const [path, code] of [
        ["/external/recordings/none.m4a", "notFound"],
        ["/external/../x.m4a", "badPath"],
      ] as const) {
        const error = await player.play(path).catch((caught: unknown) => caught);
        expect(error, path).toBeInstanceOf(FilesError);
        expect((error as FilesError).code).toBe(code);
      }
      expect(player.state).toBe("stopped");
      expect(heard).toEqual([]);
    });

    it("refuses bytes that are not audio", async () => {
      const { player, files } = await make();
      await files.writeText("/external/bad.m4a", "certainly not a sound");
      const { heard } = listen(player);
      await expect(player.play("/external/bad.m4a")).rejects.toBeInstanceOf(Error);
      expect(player.state).toBe("stopped");
      expect(heard).toEqual([]);
    });

    it("stops a playback without a completion; a stop with nothing playing does nothing", async () => {
      const { player, files, sound } = await make();
      await files.writeBytes("/external/a.m4a", sound);
      const { heard } = listen(player);
      await player.stop();
      await player.play("/external/a.m4a");
      await player.stop();
      await player.stop();
      expect(player.state).toBe("stopped");
      expect(heard).toEqual(["playing", "stopped"]);
    });

    it("stops the playback in progress when another starts", async () => {
      const { player, files, sound, runToEnd } = await make();
      await files.writeBytes("/external/a.m4a", sound);
      await files.writeBytes("/external/b.m4a", sound);
      const { heard } = listen(player);
      await player.play("/external/a.m4a");
      await player.play("/external/b.m4a");
      runToEnd();
      await vi.waitFor(() => expect(heard).toContain("complete"), { timeout: 5_000 });
      expect(heard).toEqual(["playing", "stopped", "playing", "completed", "complete"]);
    });

    it("rejects a play that a stop overtakes before it began", async () => {
      const { player, files, sound } = await make();
      await files.writeBytes("/external/a.m4a", sound);
      const { heard } = listen(player);
      const playing = player.play("/external/a.m4a");
      await player.stop();
      await expect(playing).rejects.toMatchObject({ name: "AbortError" });
      expect(player.state).toBe("stopped");
      expect(heard).toEqual([]);
    });

    it("tells cancelled listeners nothing", async () => {
      const { player, files, sound } = await make();
      await files.writeBytes("/external/a.m4a", sound);
      const { heard, cancel } = listen(player);
      cancel();
      cancel();
      await player.play("/external/a.m4a");
      await player.stop();
      expect(heard).toEqual([]);
    });
  });
}
