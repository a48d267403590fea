import { expect, it } from "vitest";
import { FakeGameAudio } from "./fake_game_audio";
import { gameAudioContract } from "./game_audio_contract";
import { LazyGameAudio } from "./lazy_game_audio";

// A module fetch takes a turn of its own: the audio arrives after the first calls were issued.
gameAudioContract(
  "loaded on first use",
  async (setup) =>
    new LazyGameAudio(setup.baseUrl, async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return new FakeGameAudio(setup);
    }),
);

it("loads nothing before the first play, and tries the load again after one failed fetch", async () => {
  const loaded = new FakeGameAudio();
  let loads = 0;
  const audio = new LazyGameAudio("assets/audio/", async () => {
    loads += 1;
    if (loads === 1) throw new Error("chunk fetch failed");
    return loaded;
  });
  expect(audio.baseUrl).toBe("assets/audio/");
  expect(loads).toBe(0);
  await expect(audio.play("click.mp3")).rejects.toThrow("chunk fetch failed");
  await audio.play("click.mp3", 0.5);
  expect(loaded.plays).toEqual([{ name: "click.mp3", url: "assets/audio/click.mp3", volume: 0.5 }]);
  expect(loads).toBe(2);
});
