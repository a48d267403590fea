import { type GameAudio, platform } from "@kivo/platform";
import type { GameSoundInterface } from "./game_sound_interface";

const audioFolder = "assets/audio/";

/** Sound effects over the platform's low-latency game audio: a fresh player per play, so taps overlap. */
export class SoundPlayerEngine implements GameSoundInterface {
  constructor(private readonly audio: () => GameAudio = () => platform().gameAudio) {}

  play(path: string, volume: number): Promise<void> {
    // The engine names sounds relative to its asset folder; other paths go to it as they are.
    const name = path.startsWith("assets") ? path.replace(audioFolder, "") : path;
    return this.audio().play(name, volume);
  }
}
