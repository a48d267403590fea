import { crc32 } from "./crc32";
import { ZipError } from "./zip_error";
import { MAX_ENTRIES } from "./zip_limits";
import type { ZipEntryInfo } from "./zip_reader";

/** An entry of the central directory with what extracting it needs. */
export interface CentralEntry extends ZipEntryInfo {
  /** 0 stored, 8 deflate; anything else is refused when the entry is extracted. */
  readonly method: number;
  /** The general-purpose flags (bit 0: encrypted). */
  readonly flags: number;
  /** CRC-32 of the decompressed content. */
  readonly crc: number;
  /** Where the entry's local header starts. */
  readonly localOffset: number;
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const UNICODE_PATH = 0x7075;
/** General-purpose flag bit 11: the name is UTF-8. */
const UTF8_FLAG = 0x800;
const FULL32 = 0xffffffff;
const FULL16 = 0xffff;
const utf8 = new TextDecoder("utf-8", { fatal: true });
const gb18030 = new TextDecoder("gb18030", { fatal: true });
const latin1 = new TextDecoder("latin1");

/** A directory record before its name is decided, which takes the names of the whole archive. */
interface NamedRecord extends Omit<CentralEntry, "name" | "isDirectory"> {
  readonly nameBytes: Uint8Array;
  readonly extra: Uint8Array;
  /** The name read as UTF-8, or null when it is not valid UTF-8. */
  readonly utf8Name: string | null;
}

/** Reads little-endian fields with bounds checks, so a cut-short archive fails as "badArchive". */
class Fields {
  constructor(private readonly bytes: Uint8Array) {}

  u16(at: number): number {
    this.need(at, 2);
    return this.bytes[at]! | (this.bytes[at + 1]! << 8);
  }

  u32(at: number): number {
    this.need(at, 4);
    return (
      (this.bytes[at]! |
        (this.bytes[at + 1]! << 8) |
        (this.bytes[at + 2]! << 16) |
        (this.bytes[at + 3]! << 24)) >>>
      0
    );
  }

  u64(at: number): number {
    const value = this.u32(at) + this.u32(at + 4) * 2 ** 32;
    if (!Number.isSafeInteger(value)) throw bad(`a size or offset at ${at} is too large`);
    return value;
  }

  slice(at: number, length: number): Uint8Array {
    this.need(at, length);
    return this.bytes.subarray(at, at + length);
  }

  need(at: number, length: number): void {
    if (at < 0 || length < 0 || at + length > this.bytes.length) {
      throw bad("the archive is cut short or its directory points outside it");
    }
  }
}

/**
 * Reads the central directory: the end record is looked for in the last 64 KiB (it may carry a comment),
 * zip64 records and fields are followed where the 32-bit ones are full. An archive with more entries than
 * `MAX_ENTRIES`, or whose entries overlap one another or reach past the start of the directory (several
 * entries sharing one local record, as archive bombs do), is refused before any entry is listed.
 */
export function readCentralDirectory(archive: Uint8Array): CentralEntry[] {
  const fields = new Fields(archive);
  const end = findEndRecord(archive, fields);
  if (fields.u16(end + 4) !== 0 || fields.u16(end + 6) !== 0) {
    throw new ZipError("unsupported", "archives split over several files are not supported");
  }
  let count = fields.u16(end + 10);
  let offset = fields.u32(end + 16);
  if (count === FULL16 || offset === FULL32 || fields.u32(end + 12) === FULL32) {
    const locator = end - 20;
    if (locator >= 0 && fields.u32(locator) === EOCD64_LOCATOR) {
      const record = fields.u64(locator + 8);
      if (fields.u32(record) !== EOCD64) throw bad("the zip64 end record is missing");
      count = fields.u64(record + 32);
      offset = fields.u64(record + 48);
    }
  }
  if (count > MAX_ENTRIES) {
    throw new ZipError("tooLarge", `Zip archive refused: ${count} entries, more than ${MAX_ENTRIES}`);
  }
  const records: NamedRecord[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (fields.u32(at) !== CENTRAL) throw bad(`entry ${i + 1} of ${count} of the directory is damaged`);
    const flags = fields.u16(at + 8);
    const method = fields.u16(at + 10);
    const crc = fields.u32(at + 16);
    let compressedSize = fields.u32(at + 20);
    let size = fields.u32(at + 24);
    const nameLength = fields.u16(at + 28);
    const extraLength = fields.u16(at + 30);
    const commentLength = fields.u16(at + 32);
    let localOffset = fields.u32(at + 42);
    const nameBytes = fields.slice(at + 46, nameLength);
    const extra = fields.slice(at + 46 + nameLength, extraLength);
    if (size === FULL32 || compressedSize === FULL32 || localOffset === FULL32) {
      // The zip64 field holds only the values whose 32-bit field is full, in this order.
      const z64 = zip64Field(extra);
      if (!z64) throw bad(`entry ${i + 1} lacks its zip64 sizes`);
      let p = 0;
      const next = () => {
        const value = z64.u64(p);
        p += 8;
        return value;
      };
      if (size === FULL32) size = next();
      if (compressedSize === FULL32) compressedSize = next();
      if (localOffset === FULL32) localOffset = next();
    }
    records.push({
      utf8Name: decodeOrNull(utf8, nameBytes),
      nameBytes,
      extra,
      size,
      compressedSize,
      method,
      flags,
      crc,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  // One tool writes every name of an archive alike: one unflagged name that is not UTF-8 shows a legacy
  // code page, in which some short names (GBK "图片") happen to be valid UTF-8 as well.
  const legacy = records.some((record) => !(record.flags & UTF8_FLAG) && record.utf8Name === null);
  const entries = records.map((record): CentralEntry => {
    const name = unicodePath(record.extra, record.nameBytes) ?? decodeName(record, legacy);
    return {
      name,
      // Windows tools may end a folder's name with their own separator.
      isDirectory: name.endsWith("/") || name.endsWith("\\"),
      size: record.size,
      compressedSize: record.compressedSize,
      method: record.method,
      flags: record.flags,
      crc: record.crc,
      localOffset: record.localOffset,
    };
  });
  checkSpans(fields, entries, offset);
  return entries;
}

/**
 * Each entry's local record and content must lie before the directory and apart from every other
 * entry's: a bomb points many directory entries at one small record to multiply what it unpacks.
 */
function checkSpans(fields: Fields, entries: readonly CentralEntry[], directoryStart: number): void {
  const spans = entries.map((entry) => {
    const at = entry.localOffset;
    if (at + 30 > directoryStart || fields.u32(at) !== LOCAL) {
      throw bad(`the local header of ${entry.name} is missing or lies outside its place`);
    }
    const end = at + 30 + fields.u16(at + 26) + fields.u16(at + 28) + entry.compressedSize;
    if (end > directoryStart) throw bad(`the content of ${entry.name} runs past its place`);
    return { at, end, name: entry.name };
  });
  spans.sort((a, b) => a.at - b.at);
  for (let i = 1; i < spans.length; i++) {
    const [before, after] = [spans[i - 1]!, spans[i]!];
    if (after.at < before.end) throw bad(`the entries ${before.name} and ${after.name} overlap`);
  }
}

function findEndRecord(archive: Uint8Array, fields: Fields): number {
  const last = archive.length - 22;
  const first = Math.max(0, last - FULL16);
  for (let at = last; at >= first; at--) {
    if (archive[at] === 0x50 && fields.u32(at) === EOCD) return at;
  }
  throw bad("not a zip archive, or cut short (no end of central directory)");
}

function zip64Field(extra: Uint8Array): Fields | null {
  const field = extraField(extra, 0x0001);
  return field && new Fields(field);
}

/** The data of the extra field `id`, or null when the entry has none. */
function extraField(extra: Uint8Array, id: number): Uint8Array | null {
  const fields = new Fields(extra);
  let at = 0;
  while (at + 4 <= extra.length) {
    const length = fields.u16(at + 2);
    if (fields.u16(at) === id) return fields.slice(at + 4, length);
    at += 4 + length;
  }
  return null;
}

/**
 * The UTF-8 name of an Info-ZIP Unicode Path field, taken only while its checksum matches the header's
 * name: a tool that renamed the entry later without updating the field left a stale one.
 */
function unicodePath(extra: Uint8Array, nameBytes: Uint8Array): string | null {
  let field: Uint8Array | null;
  try {
    field = extraField(extra, UNICODE_PATH);
  } catch {
    return null;
  }
  if (!field || field.length < 5 || field[0] !== 1) return null;
  const crc = (field[1]! | (field[2]! << 8) | (field[3]! << 16) | (field[4]! << 24)) >>> 0;
  if (crc !== crc32(nameBytes)) return null;
  try {
    return utf8.decode(field.subarray(5));
  } catch {
    return null;
  }
}

function decodeName(record: NamedRecord, legacy: boolean): string {
  const { utf8Name, nameBytes, flags } = record;
  if (flags & UTF8_FLAG) {
    if (utf8Name === null) throw bad("an entry name is not valid UTF-8");
    return utf8Name;
  }
  // Many tools write UTF-8 without the flag (macOS among them): trusted unless the archive shows a
  // legacy code page. Chinese Windows writes GBK, which GB18030 covers; what fits none stays Latin-1.
  if (!legacy && utf8Name !== null) return utf8Name;
  return decodeOrNull(gb18030, nameBytes) ?? utf8Name ?? latin1.decode(nameBytes);
}

function decodeOrNull(decoder: TextDecoder, bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function bad(message: string): ZipError {
  return new ZipError("badArchive", `Bad zip archive: ${message}`);
}
