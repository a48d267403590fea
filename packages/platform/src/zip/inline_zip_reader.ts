import { readCentralDirectory } from "./zip_directory";
import { ZipError } from "./zip_error";
import { extractEntry } from "./zip_extract";
import type { ZipEntryInfo, ZipEntrySink, ZipReader } from "./zip_reader";

/**
 * The zip reader that decompresses in the calling thread: the Node twin of the worker reader, and its
 * fallback where no worker can start. Between entries it waits for the sink, so a page still gets turns,
 * but one large entry blocks for as long as it takes to inflate.
 */
export class InlineZipReader implements ZipReader {
  static readonly typeName = "InlineZipReader";
  private generation = 0;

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
    const entries = readCentralDirectory(archive);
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
