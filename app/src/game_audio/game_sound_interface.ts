/** A player of short sound effects. */
export interface GameSoundInterface {
  /**
   * Starts the sound at `path` (an asset path such as "assets/audio/click.mp3") at `volume` from 0
   * to 1 and returns at once; the promise settles when the sound has started (or failed to).
   */
  play(path: string, volume: number): Promise<void>;
}
