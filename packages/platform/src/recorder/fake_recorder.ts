import { makeWav } from "../audio/wav_fixture";
import type { Files } from "../files/files";
import { parseEntryPath } from "../files/files_path";
import { FakeMicrophonePermission } from "./fake_microphone_permission";
import { type MicrophonePermission, mayUseMicrophone } from "./microphone_permission";
import { type Recorder, type RecorderState, type RecordingFormat, voiceRecordingFormat } from "./recorder";

/** One recording the fake started. */
export interface RecordedStart {
  readonly path: string;
  readonly format: RecordingFormat;
}

/**
 * A recorder for tests: it opens no microphone and writes a short tone (a WAV, so real players can play
 * it) at the path when stopped. Calls run in the order issued, as the real one's do.
 */
export class FakeRecorder implements Recorder {
  /** Every recording that started, in order. */
  readonly starts: RecordedStart[] = [];
  /** The permission `hasPermission` reads and asks (granted unless one is given). */
  readonly microphone: MicrophonePermission;
  private readonly files: Files;
  private readonly bytes: Uint8Array;
  private current: string | null = null;
  private nextStartFailure: Error | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: {
    readonly files: Files;
    readonly microphone?: MicrophonePermission;
    /** What a stopped recording's file holds; a 40 ms tone by default. */
    readonly bytes?: Uint8Array;
  }) {
    this.files = options.files;
    this.microphone = options.microphone ?? new FakeMicrophonePermission();
    this.bytes = options.bytes ?? new Uint8Array(makeWav());
  }

  get state(): RecorderState {
    return this.current === null ? "idle" : "recording";
  }

  /** The path being recorded to, or null. */
  get recordingPath(): string | null {
    return this.current;
  }

  /** Makes the next `start` fail with `error`, as a busy or vanished microphone would. */
  failNextStart(error: Error): void {
    this.nextStartFailure = error;
  }

  hasPermission(): Promise<boolean> {
    return mayUseMicrophone(this.microphone);
  }

  start(path: string, format: RecordingFormat = voiceRecordingFormat): Promise<void> {
    return this.inTurn(async () => {
      parseEntryPath(path);
      if (this.current !== null) throw new Error(`FakeRecorder: 正在录音到 ${this.current}，不能再次开始`);
      const failure = this.nextStartFailure;
      this.nextStartFailure = null;
      if (failure) throw failure;
      this.current = path;
      this.starts.push({ path, format });
    });
  }

  stop(): Promise<string | null> {
    return this.inTurn(async () => {
      const path = this.current;
      if (path === null) return null;
      this.current = null;
      await this.files.writeBytes(path, this.bytes);
      return path;
    });
  }

  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
