import { lazyLoad } from "../lazy/lazy_load";
import type { SecureStorage } from "./secure_storage";

/**
 * Secure storage whose implementation is loaded on the first call: the account store's first reads
 * fetch it beside start-up rather than inside the first chunk. Calls keep their order: each waits for
 * the same load before reaching the storage.
 */
export class LazySecureStorage implements SecureStorage {
  private readonly load: () => Promise<SecureStorage>;

  constructor(load: () => Promise<SecureStorage>) {
    this.load = lazyLoad(load);
  }

  async read(key: string): Promise<string | null> {
    return (await this.load()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.load()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.load()).delete(key);
  }
}
