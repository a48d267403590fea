// Reads the frame headers of an MP3 file, enough to tell a real stream from a broken one and to
// know how long it plays. Only MPEG-1 and MPEG-2 Layer III, which is what the encoder writes.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  /** Bit rates seen, in kbit/s. */
  bitrates: number[];
  channels: 1 | 2;
  seconds: number;
}

/** Walks the file frame by frame; throws at the first byte that does not start a frame. */
export function readMp3(bytes: Uint8Array): Mp3Info {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels: 1 | 2 = 2;
  let samples = 0;
  const bitrates = new Set<number>();
  while (at < bytes.length) {
    if (at + 4 > bytes.length) throw new Error(`truncated frame header at byte ${at}`);
    const b1 = bytes[at + 1] as number;
    const b2 = bytes[at + 2] as number;
    const b3 = bytes[at + 3] as number;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: Layer III
    if (layer !== 1 || version === 1) throw new Error(`not MPEG Layer III at byte ${at}`);
    const v1 = version === 3;
    const kbps = (v1 ? BITRATES_V1 : BITRATES_V2)[(b2 >> 4) & 15];
    const rateIndex = (b2 >> 2) & 3;
    if (!kbps || rateIndex === 3) throw new Error(`bad bit rate or sample rate at byte ${at}`);
    const rate = (RATES_V1[rateIndex] as number) / (v1 ? 1 : version === 2 ? 2 : 4);
    if (sampleRate && rate !== sampleRate) throw new Error(`sample rate changes at byte ${at}`);
    sampleRate = rate;
    channels = ((b3 >> 6) & 3) === 3 ? 1 : 2;
    const perFrame = v1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    if (at + length > bytes.length) throw new Error(`frame at byte ${at} runs past the end`);
    bitrates.add(kbps);
    samples += perFrame;
    frames++;
    at += length;
  }
  if (frames === 0) throw new Error("no frames");
  return {
    frames,
    sampleRate,
    bitrates: [...bitrates].sort((a, b) => a - b),
    channels,
    seconds: samples / sampleRate,
  };
}
