import type { MusicPlayer } from "@kivo/platform";

/** The home screen's music, relative to the assets folder ("assets/home/bg_music.mp3"). */
export const homeMusicAsset = "home/bg_music.mp3";

/**
 * The home screen's background music: it loops while the screen is in front and sound is enabled.
 * Failures of the player are handed to `onError` (the global error handler); the screen goes on.
 */
export class HomeBgm {
  private ready = false;
  private released = false;

  constructor(
    private readonly player: MusicPlayer,
    private readonly soundEnabled: { peek(): boolean; readonly loaded: Promise<void> },
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Loops the music at half volume; plays it at once when sound is enabled, otherwise only loads it. */
  async _initBgm(): Promise<void> {
    this.player.setLoop(true);
    await this.player.setSource(homeMusicAsset);
    // The stored setting decides, not the default read before it has loaded.
    await this.soundEnabled.loaded;
    if (this.released) return;
    this.ready = true;
    if (this.soundEnabled.peek()) await this.player.resume();
    void this.player.setVolume(0.5).catch(this.onError);
  }

  /** Brings the music in line with the sound setting: resumes it when enabled and not playing, pauses it when not. */
  _updateBgmState(): void {
    if (!this.ready || this.released) return;
    if (this.soundEnabled.peek()) {
      if (this.player.state !== "playing") this.player.resume().catch(this.onError);
    } else {
      this.player.pause();
    }
  }

  /** Pauses the music (background, the settings centre). */
  pause(): void {
    this.player.pause();
  }

  /** Releases the player. */
  dispose(): void {
    this.released = true;
    this.player.dispose();
  }
}
