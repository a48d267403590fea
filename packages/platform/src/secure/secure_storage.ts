/** Raised when a stored secure entry cannot be read back (tampered, or its key is gone). */
export class SecureStorageError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`secure entry "${key}" cannot be read`, { cause });
    this.name = "SecureStorageError";
  }
}

/** Text values encrypted at rest. */
export interface SecureStorage {
  /** The stored text, null when nothing is stored; a SecureStorageError when it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  /** Stores the text, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; nothing happens when there is none. */
  delete(key: string): Promise<void>;
}
