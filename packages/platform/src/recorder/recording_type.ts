/** The container and codec a recorder was set up with, and the words the log uses for it. */
export interface RecordingType {
  /** The MIME type asked of the recorder; "" lets the platform pick its default. */
  readonly mimeType: string;
  /** What ends up in the ".m4a" file, for the log. */
  readonly description: string;
}

// Best first: AAC-LC in MP4 is what the recordings are meant to be; Debian's Chromium records MP4 only
// with Opus inside, which still plays everywhere the app runs; WebM is the last resort.
const CANDIDATES: readonly RecordingType[] = [
  { mimeType: "audio/mp4;codecs=mp4a.40.2", description: "AAC-LC，MP4 容器" },
  { mimeType: "audio/mp4;codecs=opus", description: "Opus，MP4 容器（此平台不能录制 AAC）" },
  { mimeType: "audio/mp4", description: "平台默认编码，MP4 容器（此平台不能录制 AAC）" },
  { mimeType: "audio/webm;codecs=opus", description: "Opus，WebM 容器（此平台不能录制 MP4）" },
  { mimeType: "audio/webm", description: "平台默认编码，WebM 容器（此平台不能录制 MP4）" },
];

/** Picks the best recording type the platform says it supports, or its default when it supports none. */
export function chooseRecordingType(isTypeSupported: (mimeType: string) => boolean): RecordingType {
  for (const candidate of CANDIDATES) {
    if (isTypeSupported(candidate.mimeType)) return candidate;
  }
  return { mimeType: "", description: "平台默认格式（此平台不能录制 MP4 或 WebM）" };
}
