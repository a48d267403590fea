/** Whether the recorder is capturing. */
export type RecorderState = "idle" | "recording";

/** How a recording is captured and encoded; a platform that cannot honour a value uses its nearest one. */
export interface RecordingFormat {
  /** Target bit rate of the encoded audio, in bit/s. */
  readonly bitRate: number;
  /** Capture sample rate, in Hz. */
  readonly sampleRate: number;
  /** Number of channels captured. */
  readonly channels: number;
  /** Whether the platform's automatic gain control runs. */
  readonly autoGain: boolean;
  /** Whether the platform's echo cancellation runs. */
  readonly echoCancel: boolean;
  /** Whether the platform's noise suppression runs. */
  readonly noiseSuppress: boolean;
}

/** The format of the children's voice recordings: 128 kbit/s, 44.1 kHz stereo, the voice left unprocessed. */
export const voiceRecordingFormat: RecordingFormat = {
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/**
 * Records the microphone into a file of the files port, as AAC-LC in an MPEG-4 file where the platform
 * offers that encoder and otherwise in the nearest format it has (the web implementation logs which).
 * Calls are carried out one at a time, in the order issued, even when not awaited.
 */
export interface Recorder {
  /** "recording" from a successful `start` until `stop` (or a failure that ends the capture). */
  readonly state: RecorderState;
  /**
   * Whether recording may start now. Asks the user when the microphone decision is still open; false when
   * it was refused for good or the platform has no microphone for the app.
   */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording to `path`, a files-port path such as "/external/recordings/cat.m4a"; resolves once
   * capture has begun. The file appears at `stop`. Rejects with a `FilesError` "badPath" for a path outside
   * the files roots (before the microphone opens), with an Error while already recording (that recording
   * goes on), and with the platform's error when the microphone cannot be opened.
   */
  start(path: string, format?: RecordingFormat): Promise<void>;
  /**
   * Ends the recording and resolves with its path once the file is complete there (an earlier file at that
   * path is replaced, missing parent directories are created); resolves with null when nothing was being
   * recorded. Rejects when the capture failed on the way or the file could not be written; the state is
   * "idle" afterwards in every case.
   */
  stop(): Promise<string | null>;
}
