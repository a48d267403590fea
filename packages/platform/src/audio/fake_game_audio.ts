import { assetFolder, assetUrl } from "./asset_path";
import { AudioAssetCache, checkedName, checkedVolume } from "./audio_asset_cache";
import type { AudioAssetLoader, GameAudio } from "./game_audio";

/** One play the fake recorded. */
export interface RecordedPlay {
  /** The name as given. */
  readonly name: string;
  /** The address it resolved to. */
  readonly url: string;
  /** The volume after clamping. */
  readonly volume: number;
}

/** Game audio for tests: caches loads as the real one does and records every play instead of sounding. */
export class FakeGameAudio implements GameAudio {
  readonly baseUrl: string;
  /** Every play that started, in order. */
  readonly plays: RecordedPlay[] = [];
  /** Every address loaded, in order (a cached sound is not loaded again). */
  readonly loads: string[] = [];
  private readonly cache: AudioAssetCache<ArrayBuffer>;

  constructor(options: { readonly baseUrl?: string; readonly load?: AudioAssetLoader } = {}) {
    this.baseUrl = assetFolder(options.baseUrl ?? "assets/audio/");
    const load = options.load ?? (async () => new ArrayBuffer(0));
    this.cache = new AudioAssetCache(async (name) => {
      const url = assetUrl(this.baseUrl, name);
      this.loads.push(url);
      return load(url);
    });
  }

  async play(name: string, volume = 1): Promise<void> {
    const level = checkedVolume(volume);
    await this.cache.get(checkedName(name));
    this.plays.push({ name, url: assetUrl(this.baseUrl, name), volume: level });
  }

  async preload(name: string): Promise<void> {
    await this.cache.get(checkedName(name));
  }
}
