import { createHash } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";

/** A small PNG of two colours taken from the name, so each picture address shows its own picture. */
export function namedPicture(name: string, width = 96, height = 96): Buffer {
  const hash = createHash("sha256").update(name).digest();
  const [r1, g1, b1, r2, g2, b2] = hash;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // A diagonal stripe makes the picture's orientation and scaling visible.
      const stripe = (x + y) % 32 < 16;
      row.writeUInt8(stripe ? r1! : r2!, 1 + x * 3);
      row.writeUInt8(stripe ? g1! : g2!, 2 + x * 3);
      row.writeUInt8(stripe ? b1! : b2!, 3 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A short mono 16-bit WAV tone whose pitch comes from the name (the words' voice addresses). */
export function namedTone(name: string, seconds = 0.4, rate = 16_000): Buffer {
  const hash = createHash("sha256").update(name).digest();
  const frequency = 300 + (hash.readUInt16BE(0) % 500);
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
