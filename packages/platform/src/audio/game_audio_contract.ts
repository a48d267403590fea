import { describe, expect, it, vi } from "vitest";
import type { AudioAssetLoader, GameAudio } from "./game_audio";
import { makeWav } from "./wav_fixture";

/** What the contract hands the factory: the folder and a loader it controls. */
export interface GameAudioSetup {
  readonly baseUrl: string;
  readonly load: AudioAssetLoader;
}

/** A loader over a few generated sounds that counts its calls and can hold or fail them. */
class TestAssets {
  readonly calls: string[] = [];
  private failuresLeft = new Map<string, number>();
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  readonly load: AudioAssetLoader = async (url) => {
    this.calls.push(url);
    if (this.gate) await this.gate;
    const left = this.failuresLeft.get(url) ?? 0;
    if (left > 0) {
      this.failuresLeft.set(url, left - 1);
      throw new Error(`network down for ${url}`);
    }
    if (url.endsWith("missing.wav")) throw new Error(`no such asset ${url}`);
    return makeWav({ frequency: url.endsWith("pop.wav") ? 880 : 440 });
  };

  failNext(url: string, times = 1): void {
    this.failuresLeft.set(url, times);
  }

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }
}

/** The behaviour every game-audio player must show. */
export function gameAudioContract(name: string, make: (setup: GameAudioSetup) => Promise<GameAudio>): void {
  describe(`GameAudio contract: ${name}`, () => {
    async function setUp(baseUrl = "assets/audio/") {
      const assets = new TestAssets();
      const audio = await make({ baseUrl, load: assets.load });
      return { assets, audio };
    }

    it("plays a sound from the base folder, loading it once for every later play", async () => {
      const { assets, audio } = await setUp();
      expect(audio.baseUrl).toBe("assets/audio/");
      await audio.play("click.wav", 0.45);
      await audio.play("click.wav", 0.45);
      await Promise.all([audio.play("click.wav"), audio.play("click.wav", 1)]);
      expect(assets.calls).toEqual(["assets/audio/click.wav"]);
    });

    it("shares one load between first plays that overlap", async () => {
      const { assets, audio } = await setUp();
      assets.hold();
      const plays = [audio.play("pop.wav"), audio.play("pop.wav", 0.2), audio.preload("pop.wav")];
      await vi.waitFor(() => expect(assets.calls).toHaveLength(1));
      assets.release();
      await Promise.all(plays);
      expect(assets.calls).toEqual(["assets/audio/pop.wav"]);
    });

    it("keeps every sound apart, and a preloaded one needs no further load", async () => {
      const { assets, audio } = await setUp();
      await audio.preload("click.wav");
      await audio.play("pop.wav");
      await audio.play("click.wav");
      expect(assets.calls).toEqual(["assets/audio/click.wav", "assets/audio/pop.wav"]);
    });

    it("rejects when the load fails and loads again on the next play", async () => {
      const { assets, audio } = await setUp();
      assets.failNext("assets/audio/click.wav");
      await expect(audio.play("click.wav")).rejects.toThrow("network down for assets/audio/click.wav");
      await audio.play("click.wav");
      await audio.play("click.wav");
      expect(assets.calls).toEqual(["assets/audio/click.wav", "assets/audio/click.wav"]);
    });

    it("fails every overlapping play of a failed load, then retries", async () => {
      const { assets, audio } = await setUp();
      assets.failNext("assets/audio/pop.wav");
      assets.hold();
      const plays = [audio.play("pop.wav"), audio.play("pop.wav")].map((play) =>
        play.then(
          () => "ok",
          () => "failed",
        ),
      );
      await vi.waitFor(() => expect(assets.calls).toHaveLength(1));
      assets.release();
      expect(await Promise.all(plays)).toEqual(["failed", "failed"]);
      await audio.preload("pop.wav");
      expect(assets.calls).toHaveLength(2);
    });

    it("fails a missing asset for preload and play alike, without keeping the failure", async () => {
      const { assets, audio } = await setUp();
      await expect(audio.preload("missing.wav")).rejects.toThrow("no such asset");
      await expect(audio.play("missing.wav")).rejects.toThrow("no such asset");
      expect(assets.calls).toEqual(["assets/audio/missing.wav", "assets/audio/missing.wav"]);
    });

    it("joins a folder given without its final slash, and a name with a leading one", async () => {
      const { assets, audio } = await setUp("assets/audio");
      expect(audio.baseUrl).toBe("assets/audio/");
      await audio.play("/click.wav");
      expect(assets.calls).toEqual(["assets/audio/click.wav"]);
    });

    it("clamps volumes outside 0..1 and refuses what is not a volume or not a name", async () => {
      const { assets, audio } = await setUp();
      await audio.play("click.wav", 1.5);
      await audio.play("click.wav", -1);
      await expect(audio.play("click.wav", Number.NaN)).rejects.toBeInstanceOf(RangeError);
      await expect(audio.play("")).rejects.toBeInstanceOf(TypeError);
      await expect(audio.preload("/")).rejects.toBeInstanceOf(TypeError);
      expect(assets.calls).toEqual(["assets/audio/click.wav"]);
    });
  });
}
