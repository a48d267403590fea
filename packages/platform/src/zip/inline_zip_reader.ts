import { type StorageRoomLookup, storageRoomOf } from "./storage_room";
import { readCentralDirectory } from "./zip_directory";
import { ZipError } from "./zip_error";
import { extractEntry } from "./zip_extract";
import { checkSizes, zipLimits } from "./zip_limits";
import type { ZipEntryInfo, ZipEntrySink, ZipReader } from "./zip_reader";

/** Settings of the in-process zip reader. */
export interface InlineZipReaderOptions {
  /** The storage the device has left, which lowers the size limits; by default it cannot tell. */
  readonly storageRoom?: StorageRoomLookup;
}

/**
 * The zip reader that decompresses in the calling thread: the Node twin of the worker reader, and its
 * fallback where no worker can start. Between entries it waits for the sink, so a page still gets turns,
 * but one large entry blocks for as long as it takes to inflate.
 */
export class InlineZipReader implements ZipReader {
  static readonly typeName = "InlineZipReader";
  private generation = 0;
  private readonly storageRoom: StorageRoomLookup;

  constructor(options: InlineZipReaderOptions = {}) {
    this.storageRoom = options.storageRoom ?? (async () => null);
  }

  async entries(archive: Uint8Array): Promise<ZipEntryInfo[]> {
    return readCentralDirectory(archive).map(({ name, isDirectory, size, compressedSize }) => ({
      name,
      isDirectory,
      size,
      compressedSize,
    }));
  }

  async unpack(archive: Uint8Array, onEntry: ZipEntrySink): Promise<number> {
    const generation = this.generation;
    const limits = zipLimits(await storageRoomOf(this.storageRoom));
    const entries = readCentralDirectory(archive);
    checkSizes(entries, limits);
    for (const entry of entries) {
      if (generation !== this.generation) throw new ZipError("stopped", "the zip reader was closed");
      const bytes = extractEntry(archive, entry);
      await onEntry({ name: entry.name, isDirectory: entry.isDirectory, bytes });
    }
    return entries.length;
  }

  close(): void {
    this.generation++;
  }
}
