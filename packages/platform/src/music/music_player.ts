import type { PlaybackSubscription } from "../playback/file_player";

/** Where a music player stands: nothing asked yet (or released), playing (or about to), or paused. */
export type MusicState = "stopped" | "playing" | "paused";

/**
 * A player of one piece of background music from the application's assets, looping if asked. Browsers
 * refuse to start audio before the page's first user gesture: a `resume` they refuse still counts as
 * playing, waits, and starts the music at the next gesture (a host web view that allows autoplay plays
 * at once). Notices reach listeners in the order they were registered.
 */
export interface MusicPlayer {
  /** The current state. */
  readonly state: MusicState;
  /** True while playing was asked for but the platform waits for a user gesture to start it. */
  readonly waitingForGesture: boolean;
  /** Whether the music starts over at its end (false for a new player). */
  readonly loop: boolean;
  /** The volume, from 0 to 1 (1 for a new player). */
  readonly volume: number;
  /** Makes the music start over at its end, or stop there. */
  setLoop(loop: boolean): void;
  /** Sets the volume; values outside 0…1 are clamped and a non-number is refused with a RangeError. */
  setVolume(volume: number): Promise<void>;
  /**
   * Takes the asset at `asset`, relative to the application's assets folder ("home/bg_music.mp3"), as
   * the music and starts loading it without playing; an asset that cannot be loaded shows at `resume`.
   */
  setSource(asset: string): Promise<void>;
  /**
   * Plays the music from where it stands (state "playing"). Resolves once it sounds, or once the platform
   * has refused to start before a user gesture (`waitingForGesture`). Rejects without a source, after
   * `dispose`, and when the asset cannot be played; the state is then "stopped".
   */
  resume(): Promise<void>;
  /** Pauses the music where it stands (state "paused"), also one that waits for a gesture; does nothing unless playing. */
  pause(): void;
  /** Stops the music and releases the player; later calls to `resume` reject. */
  dispose(): void;
  /** Calls `listener` with the new state at every change. */
  onStateChange(listener: (state: MusicState) => void): PlaybackSubscription;
}

/** The volume as players take it: clamped to 0…1, refused when it is not a number. */
export function checkedMusicVolume(volume: number): number {
  if (typeof volume !== "number" || Number.isNaN(volume)) {
    throw new RangeError(`MusicPlayer: volume must be a number, not ${String(volume)}`);
  }
  return Math.min(1, Math.max(0, volume));
}

/** Makes music players: each screen that plays music owns its player and releases it when it goes. */
export interface MusicPlayers {
  /** A new player, "stopped", with no source. */
  create(): MusicPlayer;
}
