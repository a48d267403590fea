import { inflateSync } from "fflate";
import { crc32 } from "./crc32";
import type { CentralEntry } from "./zip_directory";
import { ZipError } from "./zip_error";
import { checkEntrySize, MAX_ENTRY_BYTES } from "./zip_limits";

const LOCAL = 0x04034b50;

/**
 * Decompresses one entry into a buffer of exactly its size (allocated up front from the central
 * directory, which makes fflate's inflate about twice as fast, once that size has passed the fixed
 * bounds) and checks its length and CRC-32.
 */
export function extractEntry(archive: Uint8Array, entry: CentralEntry): Uint8Array {
  if (entry.isDirectory) return new Uint8Array(0);
  if (entry.flags & 0x1)
    throw new ZipError("unsupported", `${entry.name}: encrypted entries are not supported`);
  const at = entry.localOffset;
  if (at + 30 > archive.length || u32(archive, at) !== LOCAL) {
    throw bad(entry, "its local header is missing");
  }
  const start = at + 30 + u16(archive, at + 26) + u16(archive, at + 28);
  if (start + entry.compressedSize > archive.length) throw bad(entry, "its content is cut short");
  const stored = archive.subarray(start, start + entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw bad(entry, "its stored size is wrong");
    bytes = stored.slice();
  } else if (entry.method === 8) {
    let out = allocate(entry);
    try {
      out = inflateSync(stored, { out });
    } catch (error) {
      throw bad(
        entry,
        `its deflate stream is broken (${error instanceof Error ? error.message : error})`,
        error,
      );
    }
    if (out.length !== entry.size) throw bad(entry, "it is shorter than its recorded size");
    bytes = out;
  } else {
    throw new ZipError("unsupported", `${entry.name}: compression method ${entry.method} is not supported`);
  }
  if (crc32(bytes) !== entry.crc) throw bad(entry, "its checksum does not match");
  return bytes;
}

function allocate(entry: CentralEntry): Uint8Array {
  // The declared size is the archive's word: never take memory on it past the fixed bounds.
  checkEntrySize(entry, MAX_ENTRY_BYTES);
  try {
    return new Uint8Array(entry.size);
  } catch (error) {
    throw bad(entry, `its size of ${entry.size} bytes does not fit in memory`, error);
  }
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

function bad(entry: CentralEntry, message: string, cause?: unknown): ZipError {
  return new ZipError("badArchive", `Bad zip entry ${entry.name}: ${message}`, { cause });
}
