import { Mp3Encoder } from "@breezystack/lamejs";
import type { Asset } from "./asset";

// The app's two sounds, synthesised here so the build needs no recordings: a soft click for taps
// and a gentle pentatonic tune for the home screen that loops without a seam.

export const SAMPLE_RATE = 44100;

/** A small deterministic noise source, so every build writes the same bytes. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

/** A 60 ms pop: a falling sine with a fast decay and a breath of noise at its start. */
export function clickPcm(): Float32Array {
  const n = Math.round(SAMPLE_RATE * 0.06);
  const out = new Float32Array(n);
  const rnd = noise(7);
  let phase = 0;
  let lowpassed = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const f = 480 + 900 * Math.exp(-t / 0.008);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0015);
    const body = Math.sin(phase) * Math.exp(-t / 0.012);
    lowpassed += 0.25 * (rnd() - lowpassed);
    const tick = lowpassed * Math.exp(-t / 0.002) * 0.5;
    const tail = Math.min(1, (n - 1 - i) / (SAMPLE_RATE * 0.004));
    out[i] = 0.7 * attack * tail * (body + tick);
  }
  return out;
}

const BPM = 100;
const BEAT = 60 / BPM;
/** Eight bars of four beats: 19.2 s. */
export const LOOP_BEATS = 32;

const NOTE: Record<string, number> = {
  F2: 87.31,
  G2: 98.0,
  A2: 110.0,
  C3: 130.81,
  D3: 146.83,
  E3: 164.81,
  G3: 196.0,
  A3: 220.0,
  G4: 392.0,
  A4: 440.0,
  C5: 523.25,
  D5: 587.33,
  E5: 659.26,
  G5: 783.99,
  A5: 880.0,
  C6: 1046.5,
  D6: 1174.66,
  E6: 1318.51,
};

// [beat, note, beats held]. The last bar ends on a long C that dies away before the loop starts again.
const MELODY: Array<[number, string, number]> = [
  [0, "E5", 1],
  [1, "G5", 1],
  [2, "A5", 1],
  [3, "G5", 1],
  [4, "E5", 1],
  [5, "D5", 1],
  [6, "C5", 2],
  [8, "D5", 1],
  [9, "E5", 1],
  [10, "G5", 1],
  [11, "E5", 1],
  [12, "D5", 1],
  [13, "G4", 1],
  [14, "D5", 2],
  [16, "E5", 1],
  [17, "G5", 1],
  [18, "A5", 1],
  [19, "C6", 1],
  [20, "A5", 1],
  [21, "G5", 1],
  [22, "E5", 2],
  [24, "D5", 1],
  [25, "E5", 0.5],
  [25.5, "D5", 0.5],
  [26, "C5", 1],
  [27, "A4", 1],
  [28, "C5", 3.3],
];

const BASS: Array<[number, string, number]> = [
  [0, "C3", 2],
  [2, "G2", 2],
  [4, "A2", 2],
  [6, "E3", 2],
  [8, "F2", 2],
  [10, "C3", 2],
  [12, "G2", 2],
  [14, "D3", 2],
  [16, "C3", 2],
  [18, "G2", 2],
  [20, "A2", 2],
  [22, "E3", 2],
  [24, "F2", 2],
  [26, "G2", 2],
  [28, "C3", 3.3],
];

// Quiet bell notes on the off-beats, the chord's tones high up.
const SPARKLE: Array<[number, string, number]> = [
  [1.5, "G5", 0.5],
  [3.5, "E6", 0.5],
  [5.5, "E5", 0.5],
  [7.5, "A5", 0.5],
  [9.5, "C6", 0.5],
  [11.5, "A5", 0.5],
  [13.5, "D6", 0.5],
  [15.5, "G5", 0.5],
  [17.5, "G5", 0.5],
  [19.5, "E6", 0.5],
  [21.5, "E5", 0.5],
  [23.5, "C6", 0.5],
  [25.5, "A5", 0.5],
  [27.5, "G5", 0.5],
];

interface Voice {
  gain: number;
  attack: number;
  decay: number;
  /** Relative strength of the 2nd and 3rd harmonics. */
  harmonics: [number, number];
}

const MALLET: Voice = { gain: 0.3, attack: 0.006, decay: 0.55, harmonics: [0.25, 0.08] };
const BASS_VOICE: Voice = { gain: 0.26, attack: 0.02, decay: 0.9, harmonics: [0.18, 0.04] };
const BELL: Voice = { gain: 0.07, attack: 0.003, decay: 0.35, harmonics: [0.1, 0.3] };
const RELEASE = 0.08;

function addNotes(out: Float32Array, notes: Array<[number, string, number]>, v: Voice): void {
  for (const [beat, name, beats] of notes) {
    const f = NOTE[name];
    if (f === undefined) throw new Error(`unknown note ${name}`);
    const start = Math.round(beat * BEAT * SAMPLE_RATE);
    const held = beats * BEAT;
    const end = Math.min(out.length, start + Math.round((held + RELEASE) * SAMPLE_RATE));
    for (let i = start; i < end; i++) {
      const t = (i - start) / SAMPLE_RATE;
      const env =
        Math.min(1, t / v.attack) *
        Math.exp(-t / v.decay) *
        (t > held ? Math.max(0, 1 - (t - held) / RELEASE) : 1);
      const w = 2 * Math.PI * f * t;
      const s =
        Math.sin(w) +
        v.harmonics[0] * Math.sin(2 * w) * Math.exp(-t / 0.12) +
        v.harmonics[1] * Math.sin(3 * w) * Math.exp(-t / 0.06);
      out[i] = (out[i] ?? 0) + v.gain * env * s;
    }
  }
}

/** The home music: one 19.2 s loop whose first and last moments are silent, so it joins cleanly. */
export function musicPcm(): Float32Array {
  const out = new Float32Array(Math.round(LOOP_BEATS * BEAT * SAMPLE_RATE));
  addNotes(out, BASS, BASS_VOICE);
  addNotes(out, MELODY, MALLET);
  addNotes(out, SPARKLE, BELL);
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  const norm = 0.8 / peak;
  const fade = Math.round(0.05 * SAMPLE_RATE);
  for (let i = 0; i < out.length; i++) {
    const edge = Math.min(1, i / 64, (out.length - 1 - i) / fade);
    out[i] = (out[i] ?? 0) * norm * edge;
  }
  return out;
}

/** Mono MP3 at `kbps`, fed to the encoder in frame-sized pieces. */
export function encodeMp3(pcm: Float32Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const samples = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++)
    samples[i] = Math.max(-32768, Math.min(32767, Math.round((pcm[i] ?? 0) * 32767)));
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export const audioAssets: Asset[] = [
  { path: "assets/audio/click.mp3", make: async () => encodeMp3(clickPcm(), 64) },
  { path: "assets/home/bg_music.mp3", make: async () => encodeMp3(musicPcm(), 80) },
];
