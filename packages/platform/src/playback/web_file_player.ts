import type { Files } from "../files/files";
import { sniffAudioType } from "./audio_sniff";
import type { FilePlayer, FilePlayerState, PlaybackSubscription } from "./file_player";
import { PlaybackListeners } from "./playback_listeners";

/** What the web file player works with. */
export interface WebFilePlayerOptions {
  /** Where the played files are read. */
  readonly files: Files;
  /** Makes the element of one playback; by default a new `Audio`. */
  readonly createAudio?: () => HTMLAudioElement;
}

/** One playback: its element and the object URL of the file's bytes. */
interface Playback {
  readonly audio: HTMLAudioElement;
  readonly url: string;
}

function mediaError(audio: HTMLAudioElement): Error {
  const error = audio.error;
  return new Error(`WebFilePlayer: 播放出错 (${error ? `${error.code} ${error.message}` : "未知"})`);
}

/**
 * The file player over an HTMLAudioElement: the file's bytes are read from the files port and played
 * through an object URL, which is revoked as soon as that playback ends, stops or fails. Every playback
 * gets a fresh element, so events of an earlier one never reach a later one. Browsers refuse to start
 * audio before the page's first user gesture; `play` then rejects with their NotAllowedError.
 */
export class WebFilePlayer implements FilePlayer {
  private readonly files: Files;
  private readonly createAudio: () => HTMLAudioElement;
  private current: Playback | null = null;
  private generation = 0;
  private _state: FilePlayerState = "stopped";
  private readonly completions = new PlaybackListeners<void>();
  private readonly changes = new PlaybackListeners<FilePlayerState>();
  private readonly errors = new PlaybackListeners<Error>();

  constructor(options: WebFilePlayerOptions) {
    this.files = options.files;
    this.createAudio = options.createAudio ?? (() => new Audio());
  }

  get state(): FilePlayerState {
    return this._state;
  }

  async play(path: string): Promise<void> {
    this.halt();
    const generation = ++this.generation;
    const bytes = await this.files.readBytes(path);
    if (generation !== this.generation) throw overtaken(path);
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffAudioType(bytes) ?? "" }),
    );
    const audio = this.createAudio();
    const playback: Playback = { audio, url };
    this.current = playback;
    audio.addEventListener("ended", () => this.settle(playback, "completed", null));
    audio.addEventListener("error", () => this.settle(playback, "stopped", mediaError(audio)));
    audio.src = url;
    try {
      await audio.play();
    } catch (error) {
      if (this.current === playback) this.release(playback);
      throw error;
    }
    if (this.current !== playback) throw overtaken(path);
    this.setState("playing");
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.halt();
  }

  onComplete(listener: () => void): PlaybackSubscription {
    return this.completions.add(listener);
  }

  onStateChange(listener: (state: FilePlayerState) => void): PlaybackSubscription {
    return this.changes.add(listener);
  }

  onError(listener: (error: Error) => void): PlaybackSubscription {
    return this.errors.add(listener);
  }

  /** Ends the current playback, telling listeners when it was playing. */
  private halt(): void {
    const playback = this.current;
    if (!playback) return;
    this.release(playback);
    if (this._state === "playing") this.setState("stopped");
  }

  private settle(playback: Playback, state: "completed" | "stopped", error: Error | null): void {
    // An error before playing began is the rejection of `play`; events of a released playback are stale.
    if (this.current !== playback || this._state !== "playing") return;
    this.release(playback);
    this.setState(state);
    if (error) this.errors.emit(error);
    else this.completions.emit();
  }

  private release(playback: Playback): void {
    if (this.current === playback) this.current = null;
    playback.audio.pause();
    playback.audio.removeAttribute("src");
    playback.audio.load();
    URL.revokeObjectURL(playback.url);
  }

  private setState(state: FilePlayerState): void {
    if (this._state === state) return;
    this._state = state;
    this.changes.emit(state);
  }
}

function overtaken(path: string): Error {
  return new DOMException(`WebFilePlayer: ${path} 的播放在开始前被停止或取代`, "AbortError");
}
