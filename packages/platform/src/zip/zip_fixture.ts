import { deflateSync, type ZipOptions, zipSync } from "fflate";
import { crc32 } from "./crc32";

/** One entry of a test archive: its name as stored (any text, "../" included) and its content. */
export type ZipFixtureEntry = readonly [name: string, content: string | Uint8Array];

/**
 * Builds a real zip archive in memory for tests. Entries keep their names exactly (names ending in "/"
 * become directory entries); `level` 0 stores them, the default deflates.
 */
export function makeZip(
  entries: readonly ZipFixtureEntry[],
  options: Pick<ZipOptions, "level"> = {},
): Uint8Array {
  const contents: Record<string, Uint8Array> = Object.create(null);
  for (const [name, content] of entries) {
    if (Object.hasOwn(contents, name)) throw new Error(`makeZip: the name ${name} is given twice`);
    contents[name] = typeof content === "string" ? new TextEncoder().encode(content) : content;
  }
  return zipSync(contents, { level: options.level ?? 6, mtime: new Date(2026, 0, 1) });
}

/** One entry of a hand-built test archive, written exactly as given, faults included. */
export interface RawZipEntry {
  /** The name's bytes as stored; a text is written as UTF-8. */
  readonly name: string | Uint8Array;
  /** The content (empty by default). */
  readonly content?: string | Uint8Array;
  /** Whether flag bit 11 (the name is UTF-8) is set; unset by default, as old Windows tools write. */
  readonly utf8Flag?: boolean;
  /** Extra fields of the entry's directory record (see `unicodePathField`). */
  readonly extra?: Uint8Array;
  /** 8 deflates (the default), 0 stores. */
  readonly method?: 0 | 8;
  /** The decompressed size the archive claims, in place of the true one. */
  readonly declaredSize?: number;
  /** Index of an earlier entry whose local record and content this directory entry points at. */
  readonly sharesRecordOf?: number;
}

interface LocalRecord {
  readonly offset: number;
  readonly method: number;
  readonly crc: number;
  readonly size: number;
  readonly compressedSize: number;
}

/**
 * Builds an archive byte by byte, for what ordinary zip writers never make: names in a legacy code page
 * without the UTF-8 flag, Unicode Path fields, sizes that lie, directory entries sharing one record.
 */
export function makeRawZip(entries: readonly RawZipEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const records: LocalRecord[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = bytesOf(entry.name);
    const flags = entry.utf8Flag ? 0x800 : 0;
    let record: LocalRecord | undefined;
    if (entry.sharesRecordOf !== undefined) {
      record = records[entry.sharesRecordOf];
      if (!record) throw new Error(`makeRawZip: no entry ${entry.sharesRecordOf} to share`);
    } else {
      const content = bytesOf(entry.content ?? "");
      const method = entry.method ?? 8;
      const stored = method === 8 ? deflateSync(content) : content;
      record = {
        offset,
        method,
        crc: crc32(content),
        size: entry.declaredSize ?? content.length,
        compressedSize: stored.length,
      };
      const local = new Fields(30 + name.length);
      local.u32(0, 0x04034b50).u16(4, 20).u16(6, flags).u16(8, method);
      local.u32(14, record.crc).u32(18, record.compressedSize).u32(22, record.size).u16(26, name.length);
      local.bytes.set(name, 30);
      parts.push(local.bytes, stored);
      offset += local.bytes.length + stored.length;
    }
    records.push(record);
    const extra = entry.extra ?? new Uint8Array(0);
    const central = new Fields(46 + name.length + extra.length);
    central.u32(0, 0x02014b50).u16(4, 20).u16(6, 20).u16(8, flags).u16(10, record.method);
    central.u32(16, record.crc).u32(20, record.compressedSize).u32(24, record.size);
    central.u16(28, name.length).u16(30, extra.length).u32(42, record.offset);
    central.bytes.set(name, 46);
    central.bytes.set(extra, 46 + name.length);
    centrals.push(central.bytes);
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Fields(22);
  end.u32(0, 0x06054b50).u16(8, entries.length).u16(10, entries.length);
  end.u32(12, directorySize).u32(16, offset);
  return concatBytes([...parts, ...centrals, end.bytes]);
}

/** An Info-ZIP Unicode Path extra field naming `name`, for a header whose stored name is `headerName`. */
export function unicodePathField(headerName: Uint8Array, name: string): Uint8Array {
  const utf8 = new TextEncoder().encode(name);
  const field = new Fields(9 + utf8.length);
  field.u16(0, 0x7075).u16(2, 5 + utf8.length);
  field.bytes[4] = 1;
  field.u32(5, crc32(headerName));
  field.bytes.set(utf8, 9);
  return field.bytes;
}

/**
 * `text` in GBK, as Chinese Windows writes file names: found by asking the platform's GBK decoder, so
 * the fixture needs no table of its own. ASCII stays one byte.
 */
export function encodeGbk(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) out.push(code);
    else out.push(...gbkPair(char));
  }
  return new Uint8Array(out);
}

/**
 * About 56 KB, every checksum valid: 1,000 directory entries point at one local record of 8 MiB of
 * zeros, so the archive claims 8.4 GB.
 */
export function sharedRecordBomb(): Uint8Array {
  return makeRawZip([
    { name: "000", content: new Uint8Array(8 * 1024 * 1024) },
    ...Array.from({ length: 999 }, (_, i) => ({ name: String(i + 1).padStart(3, "0"), sharesRecordOf: 0 })),
  ]);
}

/** One entry of 2 stored bytes (an empty deflate stream) that claims 4 GB. */
export function declaredSizeBomb(): Uint8Array {
  return makeRawZip([{ name: "big.bin", content: "", declaredSize: 0xfffffffe }]);
}

const gbkPairs = new Map<string, readonly [number, number]>();

function gbkPair(char: string): readonly [number, number] {
  const known = gbkPairs.get(char);
  if (known) return known;
  const decoder = new TextDecoder("gbk");
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f || decoder.decode(new Uint8Array([lead, trail])) !== char) continue;
      gbkPairs.set(char, [lead, trail]);
      return [lead, trail];
    }
  }
  throw new Error(`encodeGbk: ${char} has no GBK code`);
}

/** Little-endian fields of a header being written. */
class Fields {
  readonly bytes: Uint8Array;
  private readonly view: DataView;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = new DataView(this.bytes.buffer);
  }

  u16(at: number, value: number): this {
    this.view.setUint16(at, value, true);
    return this;
  }

  u32(at: number, value: number): this {
    this.view.setUint32(at, value, true);
    return this;
  }
}

function bytesOf(value: string | Uint8Array): Uint8Array {
  return typeof value === "string" ? new TextEncoder().encode(value) : value;
}

/** The parts one after the other, in one array. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
