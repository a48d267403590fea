import { lazyLoad } from "../lazy/lazy_load";
import { assetFolder } from "./asset_path";
import type { GameAudio } from "./game_audio";

/**
 * Game audio whose implementation is loaded on the first play, so start-up does not carry the audio
 * code; the first sound loads and decodes its asset then anyway. Calls keep their order.
 */
export class LazyGameAudio implements GameAudio {
  readonly baseUrl: string;
  private readonly load: () => Promise<GameAudio>;

  /** @param baseUrl the folder the loaded audio resolves names against, as it is given to that audio */
  constructor(baseUrl: string, load: () => Promise<GameAudio>) {
    this.baseUrl = assetFolder(baseUrl);
    this.load = lazyLoad(load);
  }

  async play(name: string, volume?: number): Promise<void> {
    return (await this.load()).play(name, volume);
  }

  async preload(name: string): Promise<void> {
    return (await this.load()).preload(name);
  }
}
