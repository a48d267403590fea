import type { PlaybackSubscription } from "../playback/file_player";
import { PlaybackListeners } from "../playback/playback_listeners";
import { checkedMusicVolume, type MusicPlayer, type MusicState } from "./music_player";

/**
 * What every music player keeps alike: its state with the notices of each change, whether it waits
 * for a gesture, its loop and its volume. A player adds how it loads, plays, pauses and releases.
 */
export abstract class MusicPlayerBase implements MusicPlayer {
  protected _state: MusicState = "stopped";
  protected _waiting = false;
  protected _loop = false;
  protected _volume = 1;
  private readonly changes = new PlaybackListeners<MusicState>();

  get state(): MusicState {
    return this._state;
  }

  get waitingForGesture(): boolean {
    return this._waiting;
  }

  get loop(): boolean {
    return this._loop;
  }

  get volume(): number {
    return this._volume;
  }

  setLoop(loop: boolean): void {
    this._loop = loop;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = checkedMusicVolume(volume);
  }

  abstract setSource(asset: string): Promise<void>;
  abstract resume(): Promise<void>;
  abstract pause(): void;
  abstract dispose(): void;

  onStateChange(listener: (state: MusicState) => void): PlaybackSubscription {
    return this.changes.add(listener);
  }

  /** Moves to `state`, telling the listeners when it is a change. */
  protected setState(state: MusicState): void {
    if (state === this._state) return;
    this._state = state;
    this.changes.emit(state);
  }
}
