import { type SecureStorage, SecureStorageError } from "./secure_storage";

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * AES-GCM ciphertext in IndexedDB under a non-extractable key kept in the same database: script can
 * use the key but never read it out, and nothing is stored in the clear. Each entry's name is bound
 * into its ciphertext, so an entry copied under another name fails to open.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly dbName = "kivo-secure",
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const entry = (await this.tx("entries", "readonly", (s) => s.get(key))) as SealedEntry | undefined;
    if (!entry) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: entry.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        entry.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch (error) {
      throw new SecureStorageError(key, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.tx("entries", "readwrite", (s) => s.put({ iv, data } satisfies SealedEntry, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx("entries", "readwrite", (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore("keys");
        req.result.createObjectStore("entries");
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  /**
   * Runs one request in its own transaction. A write is done only once its transaction has committed:
   * a request can succeed and its transaction still abort (a full quota shows up only then).
   */
  private async tx<T>(
    store: "keys" | "entries",
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(store, mode);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new DOMException("aborted", "AbortError"));
      transaction.onerror = () => reject(transaction.error);
    });
    const [result] = await Promise.all([request(body(transaction.objectStore(store))), committed]);
    return result;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await this.tx("keys", "readonly", (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // add() refuses to overwrite: when another tab made its key first, that one wins and is used.
      await this.tx("keys", "readwrite", (s) => s.add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = (await this.tx("keys", "readonly", (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (!winner) throw new Error("secure storage key could not be stored");
      return winner;
    }
  }
}
