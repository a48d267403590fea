import { expect, it } from "vitest";
import { FakeGameAudio } from "./fake_game_audio";
import { gameAudioContract } from "./game_audio_contract";

gameAudioContract("fake", async (setup) => new FakeGameAudio(setup));

it("records each play with its address and clamped volume, overlapping plays included", async () => {
  const audio = new FakeGameAudio();
  await Promise.all([audio.play("click.mp3", 0.45), audio.play("click.mp3", 2)]);
  expect(audio.plays).toEqual([
    { name: "click.mp3", url: "assets/audio/click.mp3", volume: 0.45 },
    { name: "click.mp3", url: "assets/audio/click.mp3", volume: 1 },
  ]);
  expect(audio.loads).toEqual(["assets/audio/click.mp3"]);
});
