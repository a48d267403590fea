import { describe, expect, it, vi } from "vitest";
import type { MusicPlayer, MusicState } from "./music_player";

/** A player under test and the means to play the world around it. */
export interface MusicPlayerSetup {
  readonly player: MusicPlayer;
  /** An asset (relative to the assets folder) that plays, and one that does not exist. */
  readonly asset: string;
  readonly missingAsset: string;
  /** Whether the music is heard now (a real player: its element plays). */
  readonly sounding: () => boolean;
  /** Makes the platform refuse to start before a user gesture. */
  readonly refuseAutoplay: () => void;
  /** A user gesture on the page. */
  readonly gesture: () => void;
}

function states(player: MusicPlayer): MusicState[] {
  const heard: MusicState[] = [];
  player.onStateChange((state) => heard.push(state));
  return heard;
}

/** The behaviour every music player must show; `make` gives a fresh player each time. */
export function musicPlayerContract(name: string, make: () => Promise<MusicPlayerSetup>): void {
  describe(`MusicPlayer contract: ${name}`, () => {
    it("loads without playing, then resumes, pauses and resumes where it stood", async () => {
      const { player, asset, sounding } = await make();
      const heard = states(player);
      expect(player.state).toBe("stopped");
      await player.setSource(asset);
      expect(player.state).toBe("stopped");
      expect(sounding()).toBe(false);
      await player.resume();
      await player.resume();
      expect(player.state).toBe("playing");
      await vi.waitFor(() => expect(sounding()).toBe(true));
      player.pause();
      player.pause();
      expect(sounding()).toBe(false);
      await player.resume();
      expect(heard).toEqual(["playing", "paused", "playing"]);
      player.dispose();
    });

    it("refuses to resume without a source, with a missing asset, and after release", async () => {
      const { player, asset, missingAsset } = await make();
      await expect(player.resume()).rejects.toThrow(/source/);
      await player.setSource(missingAsset);
      await expect(player.resume()).rejects.toBeInstanceOf(Error);
      expect(player.state).toBe("stopped");
      await player.setSource(asset);
      await player.resume();
      player.dispose();
      expect(player.state).toBe("stopped");
      await expect(player.resume()).rejects.toThrow(/released/);
    });

    it("keeps its loop setting and a clamped volume, refusing a volume that is no number", async () => {
      const { player, asset } = await make();
      expect([player.loop, player.volume]).toEqual([false, 1]);
      player.setLoop(true);
      await player.setVolume(0.5);
      await player.setSource(asset);
      expect([player.loop, player.volume]).toEqual([true, 0.5]);
      await player.setVolume(7);
      expect(player.volume).toBe(1);
      await player.setVolume(-1);
      expect(player.volume).toBe(0);
      await expect(player.setVolume(Number.NaN)).rejects.toBeInstanceOf(RangeError);
      player.dispose();
    });

    it("music that autoplay refused waits as playing and starts at the first gesture", async () => {
      const { player, asset, sounding, refuseAutoplay, gesture } = await make();
      refuseAutoplay();
      await player.setSource(asset);
      await player.resume();
      expect(player.state).toBe("playing");
      expect(player.waitingForGesture).toBe(true);
      expect(sounding()).toBe(false);
      gesture();
      await vi.waitFor(() => expect(player.waitingForGesture).toBe(false));
      await vi.waitFor(() => expect(sounding()).toBe(true));
      player.dispose();
    });

    it("a pause before the gesture keeps the music silent at the gesture", async () => {
      const { player, asset, sounding, refuseAutoplay, gesture } = await make();
      refuseAutoplay();
      await player.setSource(asset);
      await player.resume();
      player.pause();
      expect([player.state, player.waitingForGesture]).toEqual(["paused", false]);
      gesture();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sounding()).toBe(false);
      expect(player.state).toBe("paused");
      player.dispose();
    });
  });
}
