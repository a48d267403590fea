import type { MusicPlayer, MusicPlayers } from "./music_player";
import { WebMusicPlayer } from "./web_music_player";

/** Music players over HTMLAudioElements, with sources in the application's assets folder. */
export class WebMusicPlayers implements MusicPlayers {
  constructor(private readonly assetsUrl: string) {}

  create(): MusicPlayer {
    return new WebMusicPlayer({ assetsUrl: this.assetsUrl });
  }
}
