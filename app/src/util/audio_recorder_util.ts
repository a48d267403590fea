import {
  type FilePlayer,
  type Files,
  type MicrophonePermission,
  type PlaybackSubscription,
  platform,
  type Recorder,
  voiceRecordingFormat,
} from "@kivo/platform";
import { currentMilliseconds } from "@kivo/zorvik_common";
import { HostChannel } from "../host_channel";

/** The platform ports the voice recorder works over. */
export interface AudioRecorderPorts {
  /** Holds the recordings folder in its external-files directory. */
  readonly files: Files;
  /** Records the microphone into a file. */
  readonly recorder: Recorder;
  /** The microphone permission. */
  readonly microphone: MicrophonePermission;
  /** Plays the recordings back. */
  readonly filePlayer: FilePlayer;
}

/** What a voice recorder is built with; every port not given is the installed platform's. */
export interface AudioRecorderOptions extends Partial<AudioRecorderPorts> {
  /** The debug console; `console.log` by default. */
  readonly log?: (line: string) => void;
  /** The wall clock in milliseconds, for names made from the time. */
  readonly now?: () => number;
}

// Characters no file name may safely hold on the platforms the app runs on (separators, controls, the
// characters Android's shared storage refuses), and "%", which the encoding itself uses.
const UNSAFE_IN_NAME = new Set('/\\:*?"<>|%');

function isUnsafe(unit: number, char: string): boolean {
  return unit < 0x20 || (unit >= 0x7f && unit <= 0x9f) || UNSAFE_IN_NAME.has(char);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The file, inside the recordings folder, that holds the recording of `name`. The name comes from the
 * host or a game, so every character a file name cannot safely hold is percent-encoded ("%2F" for "/"),
 * as are "%" itself and a "." at the start (no ".." or hidden name); a lone surrogate, which file systems
 * would replace, becomes "%u" and four hex digits, and the empty name a lone "%". Distinct names thus
 * always get distinct files, and the same name the same file for recording and for playback.
 */
export function recordingFileName(name: string): string {
  if (name === "") return "%.m4a";
  let out = "";
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (isHighSurrogate(unit) && isLowSurrogate(name.charCodeAt(i + 1))) {
      out += name.slice(i, i + 2);
      i += 1;
    } else if (isHighSurrogate(unit) || isLowSurrogate(unit)) {
      out += "%u" + unit.toString(16).toUpperCase().padStart(4, "0");
    } else if (isUnsafe(unit, name.charAt(i)) || (i === 0 && unit === 0x2e)) {
      out += "%" + unit.toString(16).toUpperCase().padStart(2, "0");
    } else {
      out += name.charAt(i);
    }
  }
  return out + ".m4a";
}

/**
 * Records the child's voice, one ".m4a" file per word in the "recordings" folder of the external-files
 * directory, and plays the recordings back, telling the host when a playback ends or fails. Recording
 * and playing exclude each other. Calls are carried out one after another in the order they arrive, so a
 * stop sent by the host right after a start stops that recording. No operation ever throws: failures are
 * logged and reported by the result.
 */
export class AudioRecorderUtil {
  static readonly typeName = "AudioRecorderUtil";
  private static _instance: AudioRecorderUtil | null = null;

  /** The process-wide recorder over the installed platform, made on first use. */
  static get instance(): AudioRecorderUtil {
    AudioRecorderUtil._instance ??= new AudioRecorderUtil();
    return AudioRecorderUtil._instance;
  }

  /** Drops the singleton so a test's platform is used. */
  static resetForTests(): void {
    AudioRecorderUtil._instance = null;
  }

  private _currentRecordingPath: string | null = null;
  private readonly _player: FilePlayer;
  private _completeSubscription: PlaybackSubscription | null = null;
  private _stateSubscription: PlaybackSubscription | null = null;
  private _errorSubscription: PlaybackSubscription | null = null;
  private _isRecording = false;
  private _isPlaying = false;
  private readonly _recorder: Recorder;
  private readonly _microphone: MicrophonePermission;
  private readonly _files: Files;
  private readonly _log: (line: string) => void;
  private readonly _now: () => number;
  private _tail: Promise<unknown> = Promise.resolve();

  /** The app uses `instance`; tests give their own ports. */
  constructor(options: AudioRecorderOptions = {}) {
    this._files = options.files ?? platform().files;
    this._recorder = options.recorder ?? platform().recorder;
    this._microphone = options.microphone ?? platform().microphone;
    this._player = options.filePlayer ?? platform().filePlayer;
    this._log = options.log ?? ((line) => console.log(line));
    this._now = options.now ?? currentMilliseconds;
  }

  /** Whether a recording is running. */
  get isRecording(): boolean {
    return this._isRecording;
  }

  /** Whether a recording is being played. */
  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /**
   * Records the microphone into the file of `name` (without one, "recording_" and the time in
   * milliseconds), ending a running recording or playback first; true once recording has started.
   */
  startRecord(name?: string | null): Promise<boolean> {
    return this._inTurn(() => this._startRecord(name ?? null));
  }

  /** Ends the recording: the path of its file; when none runs, the path last generated (or null). */
  stopRecord(): Promise<string | null> {
    return this._inTurn(() => this._stopRecord());
  }

  /** Plays the recording of `word`; true once playing has begun; false while recording or without a file. */
  playRecord(word: string): Promise<boolean> {
    return this._inTurn(() => this._playRecord(word));
  }

  /** Stops the playback in progress, if any. */
  stopPlay(): Promise<void> {
    return this._inTurn(() => this._stopPlay());
  }

  /**
   * Removes the recordings folder with every recording in it (a child's voice is personal data, gone
   * with the account), ending a running recording or playback first; true when none is left.
   */
  deleteAllRecordings(): Promise<boolean> {
    return this._inTurn(() => this._deleteAllRecordings());
  }

  private async _deleteAllRecordings(): Promise<boolean> {
    try {
      if (this._isRecording) await this._stopRecord();
      if (this._isPlaying) await this._stopPlay();
      const external = this._files.externalDir;
      if (external) await this._files.delete(external + "/recordings");
      this._currentRecordingPath = null;
      this._log("AudioRecorderUtil: 录音已全部删除");
      return true;
    } catch (error) {
      this._log("AudioRecorderUtil: 删除录音失败 - " + String(error));
      return false;
    }
  }

  private async _startRecord(name: string | null): Promise<boolean> {
    this._log("AudioRecorderUtil: 开始录音");
    try {
      if (!(await this._requestMicrophonePermission())) {
        this._log("AudioRecorderUtil: 没有麦克风权限");
        return false;
      }
      if (this._isRecording) await this._stopRecord();
      if (this._isPlaying) await this._stopPlay();
      const path = await this._generateRecordingPath(name);
      if (path === null) {
        this._log("AudioRecorderUtil: 无法生成录音文件路径");
        return false;
      }
      if (!(await this._recorder.hasPermission())) {
        this._log("AudioRecorderUtil: 录音权限检查失败");
        return false;
      }
      await this._recorder.start(path, voiceRecordingFormat);
      this._isRecording = true;
      this._log("AudioRecorderUtil: 录音已开始 - " + path);
      return true;
    } catch (error) {
      this._log("AudioRecorderUtil: 开始录音失败 - " + String(error));
      this._isRecording = false;
      return false;
    }
  }

  private async _stopRecord(): Promise<string | null> {
    this._log("AudioRecorderUtil: 停止录音");
    try {
      if (this._isRecording) {
        const path = await this._recorder.stop();
        this._isRecording = false;
        this._log("AudioRecorderUtil: 录音已停止 - " + String(path));
        return path;
      }
      this._log("AudioRecorderUtil: 当前没有在录音");
      return this._currentRecordingPath;
    } catch (error) {
      this._log("AudioRecorderUtil: 停止录音失败 - " + String(error));
      this._isRecording = false;
      return null;
    }
  }

  private async _playRecord(word: string): Promise<boolean> {
    this._log("AudioRecorderUtil: 播放录音" + word);
    try {
      const dir = await this._recordingsDir();
      const path = `${dir}/${recordingFileName(word)}`;
      if (dir === null || !(await this._files.exists(path))) {
        this._log("AudioRecorderUtil: 录音文件不存在 - " + path);
        return false;
      }
      if (this._isPlaying) await this._stopPlay();
      if (this._isRecording) {
        this._log("AudioRecorderUtil: 正在录音时不能播放");
        return false;
      }
      this._isPlaying = true;
      this._cancelSubscriptions();
      this._completeSubscription = this._player.onComplete(() => {
        this._log("AudioRecorderUtil: 录音播放完成");
        this._isPlaying = false;
        this._tellHost("onPlayRecordFinish", { word });
      });
      this._stateSubscription = this._player.onStateChange((state) => {
        this._log("AudioRecorderUtil: 播放状态变化 - " + state);
        if (state === "stopped" || state === "completed") this._isPlaying = false;
      });
      // A playback that breaks off after it began fails as a play that could not start.
      this._errorSubscription = this._player.onError((error) => this._playFailed(word, error));
      await this._player.play(path);
      this._log("AudioRecorderUtil: 开始播放录音 - " + path);
      return true;
    } catch (error) {
      this._playFailed(word, error);
      return false;
    }
  }

  private async _stopPlay(): Promise<void> {
    this._log("AudioRecorderUtil: 停止播放");
    if (!this._isPlaying) return;
    try {
      await this._player.stop();
      this._isPlaying = false;
      this._log("AudioRecorderUtil: 播放已停止");
    } catch (error) {
      this._log("AudioRecorderUtil: 停止播放失败 - " + String(error));
      this._isPlaying = false;
    }
  }

  private _playFailed(word: string, error: unknown): void {
    this._log("AudioRecorderUtil: 播放录音失败 - " + String(error));
    this._isPlaying = false;
    this._tellHost("onPlayRecordError", { word, error: String(error) });
  }

  private _cancelSubscriptions(): void {
    this._completeSubscription?.cancel();
    this._stateSubscription?.cancel();
    this._errorSubscription?.cancel();
    this._completeSubscription = null;
    this._stateSubscription = null;
    this._errorSubscription = null;
  }

  /** Tells the host without waiting; the host's answer, or its failure, changes nothing here. */
  private _tellHost(method: string, args: Record<string, string>): void {
    try {
      HostChannel.channel.invokeMethod(method, args).catch(() => undefined);
    } catch {
      // No platform to tell.
    }
  }

  private async _recordingsDir(): Promise<string | null> {
    try {
      const external = this._files.externalDir;
      if (!external) return null;
      const dir = external + "/recordings";
      if (!(await this._files.exists(dir))) await this._files.createDir(dir);
      return dir;
    } catch (error) {
      this._log("AudioRecorderUtil: 获取录音目录失败 - " + String(error));
      return null;
    }
  }

  private async _generateRecordingPath(name: string | null): Promise<string | null> {
    try {
      const dir = await this._recordingsDir();
      if (dir === null) return null;
      const path = dir + "/" + recordingFileName(name ?? "recording_" + Math.trunc(this._now()));
      this._currentRecordingPath = path;
      return path;
    } catch (error) {
      this._log("AudioRecorderUtil: 生成录音路径失败 - " + String(error));
      return null;
    }
  }

  private async _requestMicrophonePermission(): Promise<boolean> {
    try {
      switch (await this._microphone.status()) {
        case "granted":
          return true;
        case "denied":
          return (await this._microphone.request()) === "granted";
        case "permanentlyDenied":
          this._log("AudioRecorderUtil: 麦克风权限已被永久拒绝，需要用户手动开启");
          return false;
        default:
          return false;
      }
    } catch (error) {
      this._log("AudioRecorderUtil: 请求麦克风权限失败 - " + String(error));
      return false;
    }
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
