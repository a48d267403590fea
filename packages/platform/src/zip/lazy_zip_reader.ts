import { lazyLoad } from "../lazy/lazy_load";
import type { ZipEntryInfo, ZipEntrySink, ZipReader } from "./zip_reader";

/**
 * A zip reader whose implementation is loaded on the first call, so start-up does not carry the
 * decompressor; it behaves as the loaded reader in every other way.
 */
export class LazyZipReader implements ZipReader {
  private readonly load: () => Promise<ZipReader>;
  private loaded: ZipReader | null = null;

  constructor(load: () => Promise<ZipReader>) {
    this.load = lazyLoad(async () => {
      const reader = await load();
      this.loaded = reader;
      return reader;
    });
  }

  async entries(archive: Uint8Array): Promise<ZipEntryInfo[]> {
    return (await this.load()).entries(archive);
  }

  async unpack(archive: Uint8Array, onEntry: ZipEntrySink): Promise<number> {
    return (await this.load()).unpack(archive, onEntry);
  }

  close(): void {
    // Nothing was started before the first call, so there is nothing to release.
    this.loaded?.close();
  }
}
