import type { Files } from "../files/files";
import { sniffAudioType } from "./audio_sniff";
import type { FilePlayer, FilePlayerState, PlaybackSubscription } from "./file_player";
import { PlaybackListeners } from "./playback_listeners";

/**
 * A file player for tests: it reads the file as the real one does, refuses bytes of no known audio
 * container, and plays silently until the test ends the playback with `complete()` or `fail()`.
 */
export class FakeFilePlayer implements FilePlayer {
  /** Every path whose playback began, in order. */
  readonly plays: string[] = [];
  private readonly files: Files;
  private current: string | null = null;
  private generation = 0;
  private nextPlayFailure: Error | null = null;
  private _state: FilePlayerState = "stopped";
  private readonly completions = new PlaybackListeners<void>();
  private readonly changes = new PlaybackListeners<FilePlayerState>();
  private readonly errors = new PlaybackListeners<Error>();

  constructor(options: { readonly files: Files }) {
    this.files = options.files;
  }

  get state(): FilePlayerState {
    return this._state;
  }

  /** The path playing now, or null. */
  get playing(): string | null {
    return this.current;
  }

  /** Makes the next `play` reject with `error` after reading its file, as an undecodable file would. */
  failNextPlay(error: Error): void {
    this.nextPlayFailure = error;
  }

  /** The current playback runs to its end; does nothing when nothing plays. */
  complete(): void {
    if (this.current === null) return;
    this.current = null;
    this.setState("completed");
    this.completions.emit();
  }

  /** The current playback breaks off with `error`; does nothing when nothing plays. */
  fail(error: Error): void {
    if (this.current === null) return;
    this.current = null;
    this.setState("stopped");
    this.errors.emit(error);
  }

  async play(path: string): Promise<void> {
    this.halt();
    const generation = ++this.generation;
    const bytes = await this.files.readBytes(path);
    if (generation !== this.generation) {
      throw new DOMException(`FakeFilePlayer: ${path} 的播放在开始前被停止或取代`, "AbortError");
    }
    const failure = this.nextPlayFailure;
    this.nextPlayFailure = null;
    if (failure) throw failure;
    if (sniffAudioType(bytes) === null) {
      throw new DOMException(`FakeFilePlayer: ${path} 不是音频文件`, "NotSupportedError");
    }
    this.current = path;
    this.plays.push(path);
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

  private halt(): void {
    if (this.current === null) return;
    this.current = null;
    this.setState("stopped");
  }

  private setState(state: FilePlayerState): void {
    if (this._state === state) return;
    this._state = state;
    this.changes.emit(state);
  }
}
