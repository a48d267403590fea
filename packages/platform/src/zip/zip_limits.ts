import { ZipError } from "./zip_error";
import type { ZipEntryInfo } from "./zip_reader";

const MiB = 1024 * 1024;

/**
 * More entries than any game package holds (the largest we know has about 500); a directory claiming
 * millions would cost memory and time just to be listed.
 */
export const MAX_ENTRIES = 20_000;

/**
 * One file of a game: each entry is held whole in memory while it is written, and a WebView on a small
 * tablet cannot spare much more than this at once.
 */
export const MAX_ENTRY_BYTES = 256 * MiB;

/** A whole unpacked game: a hundred times a real package's tens of megabytes, still short of a full device. */
export const MAX_TOTAL_BYTES = 2048 * MiB;

/**
 * Deflate tops out near 1032:1 on a run of one byte; pictures, sounds and scripts stay under 20:1 and
 * repetitive level data under 100:1. Past this, an entry is a run of one byte or lies about its size.
 */
export const MAX_RATIO = 200;

/** Entries up to this size are not held to `MAX_RATIO`: whatever their ratio, they cost next to nothing. */
export const RATIO_FREE_BYTES = 4 * MiB;

/**
 * The share of the device's free storage one package may fill, so the logs, recordings and settings
 * written beside it still find room.
 */
export const STORAGE_SHARE = 0.8;

/** The size limits one unpacking is held to. */
export interface ZipLimits {
  /** Largest decompressed size of one entry, in bytes. */
  readonly entryBytes: number;
  /** Largest decompressed size of all entries together, in bytes. */
  readonly totalBytes: number;
}

/**
 * The limits for an unpacking given the bytes the device can still store (null when it cannot tell):
 * the fixed ceilings, lowered to `STORAGE_SHARE` of that room.
 */
export function zipLimits(storageRoom: number | null): ZipLimits {
  if (storageRoom === null || !Number.isFinite(storageRoom)) {
    return { entryBytes: MAX_ENTRY_BYTES, totalBytes: MAX_TOTAL_BYTES };
  }
  const room = Math.max(0, Math.floor(storageRoom * STORAGE_SHARE));
  return { entryBytes: Math.min(MAX_ENTRY_BYTES, room), totalBytes: Math.min(MAX_TOTAL_BYTES, room) };
}

/**
 * Refuses, before anything is decompressed, an archive whose declared sizes pass `limits` or whose
 * entries claim more than `MAX_RATIO` times what they store.
 */
export function checkSizes(entries: readonly ZipEntryInfo[], limits: ZipLimits): void {
  const total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total > limits.totalBytes) {
    throw refused(`its entries would unpack to ${total} bytes, past the limit of ${limits.totalBytes}`);
  }
  for (const entry of entries) checkEntrySize(entry, limits.entryBytes);
}

/** Refuses one entry larger than `entryBytes` or past `MAX_RATIO`; checked again before allocating. */
export function checkEntrySize(entry: ZipEntryInfo, entryBytes: number): void {
  if (entry.size > entryBytes) {
    throw refused(`${entry.name} would unpack to ${entry.size} bytes, past the limit of ${entryBytes}`);
  }
  if (entry.size > RATIO_FREE_BYTES && entry.size > entry.compressedSize * MAX_RATIO) {
    throw refused(
      `${entry.name} claims ${entry.size} bytes from ${entry.compressedSize}, past a ratio of ${MAX_RATIO}:1`,
    );
  }
}

function refused(message: string): ZipError {
  return new ZipError("tooLarge", `Zip archive refused: ${message}`);
}
