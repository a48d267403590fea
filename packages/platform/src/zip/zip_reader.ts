/** One entry as the archive's central directory describes it. */
export interface ZipEntryInfo {
  /** The name as stored (UTF-8, or Latin-1 where it is not valid UTF-8), unchecked: it may hold "../". */
  readonly name: string;
  /** True for a directory entry (its name ends with "/"). */
  readonly isDirectory: boolean;
  /** Length of the content once decompressed, in bytes. */
  readonly size: number;
  /** Length of the content as stored in the archive, in bytes. */
  readonly compressedSize: number;
}

/** One entry with its content, decompressed and checked against the archive's checksum. */
export interface ZipEntry {
  /** The name as stored, unchecked (see `ZipEntryInfo.name`); the caller decides where it may go. */
  readonly name: string;
  /** True for a directory entry; its `bytes` are then empty. */
  readonly isDirectory: boolean;
  /** The decompressed content; the receiver owns it. */
  readonly bytes: Uint8Array;
}

/**
 * Receives the entries of an archive one at a time, in archive order. The next entry is handed over only
 * after the promise returned for this one has settled; a rejection stops the unpacking with that error.
 */
export type ZipEntrySink = (entry: ZipEntry) => void | Promise<void>;

/**
 * Reads zip archives held in memory (stored and deflate entries, zip64, data descriptors). Failures
 * about the archive are `ZipError`s. The web reader decompresses in a worker so the page keeps drawing;
 * the Node twin does the same work in process.
 */
export interface ZipReader {
  /**
   * The entries listed in the archive's central directory, in archive order, without decompressing any.
   * Fails with "badArchive" when the archive has no readable central directory.
   */
  entries(archive: Uint8Array): Promise<ZipEntryInfo[]>;

  /**
   * Decompresses every entry in archive order and hands each to `onEntry`, resolving with the number of
   * entries once the last one has been received. The central directory is read before the first entry
   * is handed over, so an archive that is cut short or not a zip fails with nothing delivered; a damaged
   * entry fails the call when its turn comes, after the entries before it were delivered.
   *
   * The reader takes `archive` over: the web reader moves its memory into the worker, after which the
   * caller's view is empty. Pass a copy to keep the bytes.
   */
  unpack(archive: Uint8Array, onEntry: ZipEntrySink): Promise<number>;

  /** Releases what the reader holds (the worker); a later call starts afresh. Unpacking in flight fails. */
  close(): void;
}
