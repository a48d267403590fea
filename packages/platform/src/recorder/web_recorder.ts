import type { Files } from "../files/files";
import { parseEntryPath } from "../files/files_path";
import { type MicrophonePermission, mayUseMicrophone } from "./microphone_permission";
import { type Recorder, type RecorderState, type RecordingFormat, voiceRecordingFormat } from "./recorder";
import { chooseRecordingType, type RecordingType } from "./recording_type";
import { WebMicrophonePermission } from "./web_microphone_permission";

/** What the MediaRecorder recorder works with; everything but `files` defaults to the browser's own. */
export interface WebRecorderOptions {
  /** Where the finished recordings are written. */
  readonly files: Files;
  /** Opens the microphone. */
  readonly mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  /** The permission `hasPermission` reads and asks; by default one over the same media devices. */
  readonly microphone?: MicrophonePermission;
  /** Which recording types the platform supports; by default `MediaRecorder.isTypeSupported`. */
  readonly isTypeSupported?: (mimeType: string) => boolean;
  /** Where the chosen recording type is reported; by default the console. */
  readonly log?: (line: string) => void;
}

/** One capture, from the microphone opening until its file is written. */
interface Session {
  readonly path: string;
  readonly recorder: MediaRecorder;
  /** Settles once the capture has ended and its file is written (with the path) or failed. */
  readonly done: Promise<string>;
  ended: boolean;
}

/**
 * The recorder over MediaRecorder and getUserMedia. The encoded chunks are kept in memory and written to
 * the files port in one piece when the capture ends, so a file never holds half a recording. The
 * recording type is AAC-LC in MP4 where `MediaRecorder.isTypeSupported` allows it, otherwise the nearest
 * (see `chooseRecordingType`), always under the caller's ".m4a" path; the first recording logs which.
 */
export class WebRecorder implements Recorder {
  private readonly files: Files;
  private readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  private readonly microphone: MicrophonePermission;
  private readonly isTypeSupported: (mimeType: string) => boolean;
  private readonly log: (line: string) => void;
  private type: RecordingType | null = null;
  private reported = false;
  private session: Session | null = null;
  // Calls run one after another in the order issued, as the recorder plug-ins of the hosts do.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebRecorderOptions) {
    this.files = options.files;
    this.mediaDevices = options.mediaDevices ?? navigator.mediaDevices;
    this.microphone =
      options.microphone ?? new WebMicrophonePermission({ mediaDevices: this.mediaDevices ?? null });
    this.isTypeSupported =
      options.isTypeSupported ??
      ((mimeType) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(mimeType));
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** The recording type this platform gets, chosen on first use. */
  get recordingType(): RecordingType {
    this.type ??= chooseRecordingType(this.isTypeSupported);
    return this.type;
  }

  get state(): RecorderState {
    return this.session && !this.session.ended ? "recording" : "idle";
  }

  hasPermission(): Promise<boolean> {
    return mayUseMicrophone(this.microphone);
  }

  start(path: string, format: RecordingFormat = voiceRecordingFormat): Promise<void> {
    return this.inTurn(() => this.begin(path, format));
  }

  stop(): Promise<string | null> {
    return this.inTurn(async () => {
      const session = this.session;
      if (!session) return null;
      if (session.recorder.state !== "inactive") session.recorder.stop();
      try {
        return await session.done;
      } finally {
        this.session = null;
      }
    });
  }

  private async begin(path: string, format: RecordingFormat): Promise<void> {
    parseEntryPath(path);
    if (this.session) {
      if (!this.session.ended) throw new Error(`WebRecorder: 正在录音到 ${this.session.path}，不能再次开始`);
      // The last capture ended by itself and nobody collected it: its file is written already.
      await this.session.done.catch(() => undefined);
      this.session = null;
    }
    if (!this.mediaDevices) throw new Error("WebRecorder: 此页面没有麦克风（需要安全的来源）");
    const stream = await this.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: format.channels },
        sampleRate: { ideal: format.sampleRate },
        autoGainControl: format.autoGain,
        echoCancellation: format.echoCancel,
        noiseSuppression: format.noiseSuppress,
      },
    });
    try {
      this.session = await this.capture(path, stream, format);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  private async capture(path: string, stream: MediaStream, format: RecordingFormat): Promise<Session> {
    const type = this.recordingType;
    const recorder = new MediaRecorder(stream, {
      ...(type.mimeType ? { mimeType: type.mimeType } : {}),
      audioBitsPerSecond: format.bitRate,
    });
    const chunks: Blob[] = [];
    let failure: unknown = null;
    let began: () => void = () => undefined;
    let refused: (error: unknown) => void = () => undefined;
    const started = new Promise<void>((resolve, reject) => {
      began = resolve;
      refused = reject;
    });
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener("stop", () => resolve(), { once: true });
    });
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener("start", () => began(), { once: true });
    recorder.addEventListener("error", (event) => {
      failure = (event as ErrorEvent).error ?? new Error("WebRecorder: 录音出错");
      refused(failure);
    });
    const session: Session = {
      path,
      recorder,
      ended: false,
      done: stopped.then(async () => {
        session.ended = true;
        for (const track of stream.getTracks()) track.stop();
        if (failure) throw failure;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        await this.files.writeBytes(path, bytes);
        return path;
      }),
    };
    session.done.catch(() => undefined);
    recorder.start();
    await started;
    if (!this.reported) {
      this.reported = true;
      this.log(`WebRecorder: 录音格式 ${type.description} (${recorder.mimeType || type.mimeType || "默认"})`);
    }
    return session;
  }

  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
