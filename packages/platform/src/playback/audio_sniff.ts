const text = (bytes: Uint8Array, at: number, value: string): boolean =>
  bytes.length >= at + value.length && [...value].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * The MIME type of audio bytes, told by their first bytes, or null when they are no audio container
 * known here. A recording saved as ".m4a" may hold WebM where the platform cannot record MP4.
 */
export function sniffAudioType(bytes: Uint8Array): string | null {
  if (text(bytes, 4, "ftyp")) return "audio/mp4";
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return "audio/webm";
  if (text(bytes, 0, "RIFF") && text(bytes, 8, "WAVE")) return "audio/wav";
  if (text(bytes, 0, "OggS")) return "audio/ogg";
  if (text(bytes, 0, "ID3") || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) return "audio/mpeg";
  return null;
}
