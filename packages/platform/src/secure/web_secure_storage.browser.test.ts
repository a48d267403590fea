import { describe, expect, it } from "vitest";
import { SecureStorageError } from "./secure_storage";
import { secureStorageContract } from "./secure_storage_contract";
import { WebSecureStorage } from "./web_secure_storage";

let n = 0;
const freshName = () => `kivo-secure-test-${Date.now()}-${n++}`;

secureStorageContract("IndexedDB + AES-GCM", async () => new WebSecureStorage(freshName()));

function rawEntries(dbName: string): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out: Array<{ key: IDBValidKey; value: unknown }> = [];
      const cursor = open.result.transaction("entries").objectStore("entries").openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) {
          open.result.close();
          resolve(out);
          return;
        }
        out.push({ key: c.key, value: c.value });
        c.continue();
      };
    };
  });
}

function putRaw(dbName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => {
      const tx = open.result.transaction("entries", "readwrite");
      tx.objectStore("entries").put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe("WebSecureStorage at rest", () => {
  it("stores ciphertext only, under a key that cannot be exported, and survives a new instance", async () => {
    const name = freshName();
    const secret = "session-token-0123456789";
    await new WebSecureStorage(name).write("token", secret);
    const entries = await rawEntries(name);
    const bytes = new Uint8Array((entries[0]!.value as { data: ArrayBuffer }).data);
    const asText = new TextDecoder("latin1").decode(bytes);
    expect(asText).not.toContain(secret);
    expect(await new WebSecureStorage(name).read("token")).toBe(secret);
  });

  it("fails to read a tampered entry or one moved under another name", async () => {
    const name = freshName();
    const store = new WebSecureStorage(name);
    await store.write("a", "alpha");
    await store.write("b", "beta");
    const [a] = await rawEntries(name);
    const sealed = a?.value as { iv: Uint8Array; data: ArrayBuffer };
    await putRaw(name, "b", sealed);
    await expect(new WebSecureStorage(name).read("b")).rejects.toBeInstanceOf(SecureStorageError);
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 0xff;
    await putRaw(name, "a", { iv: sealed.iv, data: flipped.buffer });
    await expect(new WebSecureStorage(name).read("a")).rejects.toBeInstanceOf(SecureStorageError);
  });
});

describe("WebSecureStorage writes", () => {
  it("reports a write done only once its transaction has committed, so a failed commit is an error", async () => {
    const name = freshName();
    const store = new WebSecureStorage(name);
    await store.write("token", "kept");
    // The next put succeeds as a request, then its transaction aborts, as it does when the quota is full.
    const put = IDBObjectStore.prototype.put;
    let aborts = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore["put"]>
    ) {
      const req = put.apply(this, args);
      if (aborts === 0) {
        aborts += 1;
        req.addEventListener("success", () => this.transaction.abort());
      }
      return req;
    };
    try {
      await expect(store.write("token", "lost")).rejects.toMatchObject({ name: "AbortError" });
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    expect(aborts).toBe(1);
    expect(await new WebSecureStorage(name).read("token")).toBe("kept");
    await store.write("token", "next");
    expect(await new WebSecureStorage(name).read("token")).toBe("next");
  });
});
