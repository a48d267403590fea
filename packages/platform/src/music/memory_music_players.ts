import { MemoryMusicPlayer, type MemoryMusicPlayerOptions } from "./memory_music_player";
import type { MusicPlayers } from "./music_player";

/** In-memory music players for tests, each kept in `created`; `gesture` reaches them all. */
export class MemoryMusicPlayers implements MusicPlayers {
  /** Every player made, oldest first. */
  readonly created: MemoryMusicPlayer[] = [];

  constructor(private readonly options: MemoryMusicPlayerOptions = {}) {}

  /** Whether new players refuse to start before a gesture, as a browser does. */
  refuseAutoplay = false;

  create(): MemoryMusicPlayer {
    const player = new MemoryMusicPlayer({ ...this.options, refuseAutoplay: this.refuseAutoplay });
    this.created.push(player);
    return player;
  }

  /** The player made last; fails when none was made. */
  get last(): MemoryMusicPlayer {
    const player = this.created.at(-1);
    if (!player) throw new Error("MemoryMusicPlayers: no player was made");
    return player;
  }

  /** A user gesture on the page. */
  gesture(): void {
    for (const player of this.created) player.gesture();
  }
}
