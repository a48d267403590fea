/** A short mono 16-bit PCM WAV tone, made in memory so tests need no audio file. */
export function makeWav(
  options: { durationMs?: number; sampleRate?: number; frequency?: number } = {},
): ArrayBuffer {
  const { durationMs = 40, sampleRate = 8000, frequency = 440 } = options;
  const samples = Math.max(1, Math.round((sampleRate * durationMs) / 1000));
  const buffer = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    view.setInt16(
      44 + i * 2,
      Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 12_000),
      true,
    );
  }
  return buffer;
}
