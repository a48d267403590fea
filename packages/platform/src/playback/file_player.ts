/**
 * Where a file player stands: "playing" from a successful `play` until the sound ends ("completed"), is
 * stopped or breaks off ("stopped"). A new player is "stopped".
 */
export type FilePlayerState = "stopped" | "playing" | "completed";

/** A registration for notices; `cancel` ends it, and a second call does nothing. */
export interface PlaybackSubscription {
  /** Stops the notices to this listener. */
  cancel(): void;
}

/**
 * Plays audio files of the files port (the voice recordings), one at a time. Notices reach listeners in
 * the order they were registered; a listener that throws does not keep the others from theirs.
 */
export interface FilePlayer {
  /** The current state. */
  readonly state: FilePlayerState;
  /**
   * Plays the file at `path` (a files-port path) from its start, first stopping any playback in progress;
   * resolves once playing has begun. Rejects with the files port's `FilesError` for a missing or bad
   * path, and with the platform's error for bytes it cannot play or a playback it may not start; the
   * state is then "stopped". A play that a stop or a later play overtakes before it began rejects with an
   * "AbortError".
   */
  play(path: string): Promise<void>;
  /** Stops the playback in progress (state "stopped"); does nothing when nothing is playing. */
  stop(): Promise<void>;
  /** Calls `listener` each time a playback runs to its end (after the state notice "completed"). */
  onComplete(listener: () => void): PlaybackSubscription;
  /** Calls `listener` with the new state at every change. */
  onStateChange(listener: (state: FilePlayerState) => void): PlaybackSubscription;
  /** Calls `listener` when a playback that had begun breaks off with an error (the state is "stopped"). */
  onError(listener: (error: Error) => void): PlaybackSubscription;
}
