/** Loads the bytes of a sound asset from its address (base folder + name). */
export type AudioAssetLoader = (url: string) => Promise<ArrayBuffer>;

/**
 * A low-latency player of short asset sounds (clicks, effects) over one shared cache of decoded sounds.
 * Every play gets a player of its own, so quick plays overlap instead of restarting each other, and each
 * player releases itself when its sound ends.
 */
export interface GameAudio {
  /** The asset folder that names are resolved against ("assets/audio/"), ending in "/". */
  readonly baseUrl: string;
  /**
   * Starts the named sound ("click.mp3" is `baseUrl` + "click.mp3") at `volume` from 0 to 1 (default 1;
   * values outside are clamped, a non-number is refused with a RangeError). Loads and decodes the asset
   * on first use and keeps it for later plays; concurrent first plays share one load. Resolves once the
   * sound has started, not when it ends. Rejects when the asset cannot be loaded or decoded; such a
   * failure is not kept, so a later play tries again.
   */
  play(name: string, volume?: number): Promise<void>;
  /** Loads and decodes the named sound into the cache without playing it; fails as `play` would. */
  preload(name: string): Promise<void>;
}
