import { GlobalKV } from "../store/global_kv";
import { SoundPlayHelper } from "./sound_play_helper";

export const clickSoundPath = "assets/audio/click.mp3";
export const clickSoundVolume = 0.45;

/**
 * The click hook run after every tap handler: the click, unless the parents switched sound effects
 * off. A playback failure is left to the global error handler; the tap is never affected.
 */
export function clickSoundHook(): void {
  if (GlobalKV.instance.soundEffectsEnabled.peek()) {
    void SoundPlayHelper.instance.play(clickSoundPath, clickSoundVolume);
  }
}
