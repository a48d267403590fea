import { describe, expect, it } from "vitest";
import { clickPcm, encodeMp3, LOOP_BEATS, musicPcm, SAMPLE_RATE } from "./audio";
import { readMp3 } from "./mp3_frames";

function peak(pcm: Float32Array): number {
  let p = 0;
  for (const s of pcm) p = Math.max(p, Math.abs(s));
  return p;
}

/** The largest step from one sample to the next, the wrap from the last back to the first included. */
function largestStep(pcm: Float32Array): number {
  let step = Math.abs((pcm[0] as number) - (pcm[pcm.length - 1] as number));
  for (let i = 1; i < pcm.length; i++)
    step = Math.max(step, Math.abs((pcm[i] as number) - (pcm[i - 1] as number)));
  return step;
}

describe("home music", () => {
  const pcm = musicPcm();

  it("is one loop of eight bars, loud enough and never clipping", () => {
    expect(pcm.length / SAMPLE_RATE).toBeCloseTo((LOOP_BEATS * 60) / 100, 3);
    expect(peak(pcm)).toBeGreaterThan(0.5);
    expect(peak(pcm)).toBeLessThanOrEqual(1);
  });

  it("joins its end to its start without a click", () => {
    const edge = Math.round(SAMPLE_RATE * 0.02);
    expect(pcm[0]).toBe(0);
    expect(peak(pcm.subarray(0, 8))).toBeLessThan(0.01);
    expect(peak(pcm.subarray(pcm.length - edge))).toBeLessThan(1e-3);
    // A click is a jump between neighbouring samples; the soft tones never move that fast.
    expect(largestStep(pcm)).toBeLessThan(0.2);
  });

  it("encodes as a mono MP3 of the loop's length at the chosen bit rate", () => {
    const info = readMp3(encodeMp3(pcm, 80));
    expect(info).toMatchObject({ sampleRate: SAMPLE_RATE, channels: 1, bitrates: [80] });
    // The encoder adds a few frames of delay and padding, never more than a tenth of a second.
    expect(info.seconds).toBeGreaterThan(pcm.length / SAMPLE_RATE);
    expect(info.seconds).toBeLessThan(pcm.length / SAMPLE_RATE + 0.1);
  });
});

describe("click", () => {
  const pcm = clickPcm();

  it("is a short pop that starts and ends in silence", () => {
    expect(pcm.length / SAMPLE_RATE).toBeCloseTo(0.06, 3);
    expect(peak(pcm)).toBeGreaterThan(0.3);
    expect(peak(pcm)).toBeLessThanOrEqual(1);
    expect(Math.abs(pcm[0] as number)).toBeLessThan(0.05);
    expect(Math.abs(pcm[pcm.length - 1] as number)).toBeLessThan(1e-3);
  });

  it("encodes to the same bytes every time, so builds are reproducible", () => {
    const a = encodeMp3(pcm, 64);
    expect(Buffer.from(a).equals(Buffer.from(encodeMp3(clickPcm(), 64)))).toBe(true);
    const info = readMp3(a);
    expect(info.seconds).toBeGreaterThan(0.06);
    expect(info.seconds).toBeLessThan(0.2);
  });
});

describe("MP3 frame reader", () => {
  const good = encodeMp3(clickPcm(), 64);
  it.each([
    ["an empty file", new Uint8Array(0), /no frames/],
    ["a file cut inside a frame", good.subarray(0, good.length - 10), /past the end/],
    ["bytes that are not a frame", new TextEncoder().encode("ID3 not a frame at all"), /no frame sync/],
    ["a Layer II header", Uint8Array.from([0xff, 0xfd, 0x50, 0xc4, ...new Array(400).fill(0)]), /Layer III/],
  ])("refuses %s", (_, bytes, message) => {
    expect(() => readMp3(bytes)).toThrow(message);
  });
});
