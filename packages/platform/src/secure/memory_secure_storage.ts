import { type SecureStorage, SecureStorageError } from "./secure_storage";

/** Secure storage in memory, for tests; `corrupt(key)` makes an entry unreadable like a tampered one. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  private readonly broken = new Set<string>();

  async read(key: string): Promise<string | null> {
    if (this.broken.has(key)) throw new SecureStorageError(key, new Error("corrupt"));
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.broken.delete(key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.broken.delete(key);
    this.entries.delete(key);
  }

  corrupt(key: string): void {
    this.broken.add(key);
  }
}
