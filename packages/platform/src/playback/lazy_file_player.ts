import { lazyLoad } from "../lazy/lazy_load";
import type { FilePlayer, FilePlayerState, PlaybackSubscription } from "./file_player";
import { PlaybackListeners } from "./playback_listeners";

/**
 * A file player whose implementation is loaded on the first play or stop, so start-up does not carry the
 * playback code. Listeners may register before that: they are kept here and hear the loaded player's
 * notices in their order. Calls keep their order: each waits for the same load before reaching the player.
 */
export class LazyFilePlayer implements FilePlayer {
  private readonly load: () => Promise<FilePlayer>;
  private loaded: FilePlayer | null = null;
  private played = false;
  private readonly completes = new PlaybackListeners<void>();
  private readonly states = new PlaybackListeners<FilePlayerState>();
  private readonly errors = new PlaybackListeners<Error>();

  constructor(load: () => Promise<FilePlayer>) {
    this.load = lazyLoad(async () => {
      const player = await load();
      player.onStateChange((state) => this.states.emit(state));
      player.onComplete(() => this.completes.emit());
      player.onError((error) => this.errors.emit(error));
      this.loaded = player;
      return player;
    });
  }

  get state(): FilePlayerState {
    return this.loaded?.state ?? "stopped";
  }

  async play(path: string): Promise<void> {
    this.played = true;
    return (await this.load()).play(path);
  }

  async stop(): Promise<void> {
    // Before the first play nothing can be playing, and nothing need be loaded; after it, the stop
    // reaches the player behind that play, so it overtakes it as it would on the player itself.
    if (!this.played) return;
    return (await this.load()).stop();
  }

  onComplete(listener: () => void): PlaybackSubscription {
    return this.completes.add(listener);
  }

  onStateChange(listener: (state: FilePlayerState) => void): PlaybackSubscription {
    return this.states.add(listener);
  }

  onError(listener: (error: Error) => void): PlaybackSubscription {
    return this.errors.add(listener);
  }
}
