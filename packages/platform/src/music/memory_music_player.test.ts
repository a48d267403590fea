import { MemoryMusicPlayer } from "./memory_music_player";
import { musicPlayerContract } from "./music_player_contract";

musicPlayerContract("in memory", async () => {
  const player = new MemoryMusicPlayer({ assets: ["home/bg_music.mp3"] });
  return {
    player,
    asset: "home/bg_music.mp3",
    missingAsset: "home/none.mp3",
    sounding: () => player.sounding,
    refuseAutoplay: () => {
      player.refuseAutoplay = true;
    },
    gesture: () => player.gesture(),
  };
});
