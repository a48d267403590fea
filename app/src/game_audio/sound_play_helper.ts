import type { GameSoundInterface } from "./game_sound_interface";
import { SoundPlayerEngine } from "./sound_player_engine";

/** The process-wide sound-effect player. */
export class SoundPlayHelper implements GameSoundInterface {
  private static _instance: SoundPlayHelper | null = null;

  static get instance(): SoundPlayHelper {
    SoundPlayHelper._instance ??= new SoundPlayHelper();
    return SoundPlayHelper._instance;
  }

  /** Drops the singleton so a test's platform is used. */
  static resetForTests(): void {
    SoundPlayHelper._instance = null;
  }

  private readonly _soundPlayer: GameSoundInterface = new SoundPlayerEngine();

  private constructor() {}

  play(path: string, volume: number): Promise<void> {
    return this._soundPlayer.play(path, volume);
  }
}
