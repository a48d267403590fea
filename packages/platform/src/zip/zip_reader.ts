/** One entry as the archive's central directory describes it. */
export interface ZipEntryInfo {
  /**
   * The name as stored, unchecked: it may hold "../" or Windows separators ("\"). Read as UTF-8, or
   * when it is not valid UTF-8 and not flagged as such, as GB18030 (which covers GBK), then Latin-1; an
   * Info-ZIP Unicode Path field whose checksum matches the stored name gives the name instead.
   */
  readonly name: string;
  /** True for a directory entry (its name ends with "/", or "\" as some Windows tools write). */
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
 * about the archive are `ZipError`s. Archives that could exhaust the device are refused before anything
 * is decompressed ("tooLarge" or, for entries that overlap or lie outside the archive, "badArchive"). The web reader decompresses in a worker so the page keeps drawing;
 * the Node twin does the same work in process.
 */
export interface ZipReader {
  /**
   * The entries listed in the archive's central directory, in archive order, without decompressing any.
   * Fails with "badArchive" when the archive has no readable central directory or its entries overlap
   * or lie outside it, and with "tooLarge" when it lists more entries than a package may have.
   */
  entries(archive: Uint8Array): Promise<ZipEntryInfo[]>;

  /**
   * Decompresses every entry in archive order and hands each to `onEntry`, resolving with the number of
   * entries once the last one has been received. The central directory is read before the first entry
   * is handed over, so an archive that is cut short or not a zip fails with nothing delivered, and so
   * does one past the size limits ("tooLarge": an entry or the total past a fixed ceiling or a share of
   * the storage the device has left, or an entry claiming more than a bounded compression ratio). A
   * damaged entry fails the call when its turn comes, after the entries before it were delivered.
   *
   * The reader takes `archive` over: the web reader moves its memory into the worker, after which the
   * caller's view is empty. Pass a copy to keep the bytes.
   */
  unpack(archive: Uint8Array, onEntry: ZipEntrySink): Promise<number>;

  /** Releases what the reader holds (the worker); a later call starts afresh. Unpacking in flight fails. */
  close(): void;
}
