import { afterEach, describe, expect, it } from "vitest";
import { IframeWebViewController } from "./iframe_web_view";
import type { CacheStorageLike } from "./web_view_cache";

const dbName = "kivo-cache-clear-test";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore("entries");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function putEntry(value: string): Promise<void> {
  const db = await openDb();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("entries", "readwrite");
    tx.objectStore("entries").put(value, "k");
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function readEntry(): Promise<unknown> {
  const db = await openDb();
  const value = await new Promise<unknown>((resolve, reject) => {
    const req = db.transaction("entries").objectStore("entries").get("k");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return value;
}

afterEach(async () => {
  for (const name of await caches.keys()) await caches.delete(name);
  localStorage.removeItem("kivo.cacheClearProbe");
  indexedDB.deleteDatabase(dbName);
});

describe("IframeWebViewController.clearAllCache", () => {
  it("empties every cache of the origin and leaves the app's other storage alone", async () => {
    for (const name of ["pages-v1", "images", "workbox-precache"]) {
      const cache = await caches.open(name);
      await cache.put(new Request(`${location.origin}/${name}.txt`), new Response(name));
    }
    localStorage.setItem("kivo.cacheClearProbe", '{"t":"bool","v":true}');
    await putEntry("kept");

    await IframeWebViewController.clearAllCache();

    expect(await caches.keys()).toEqual([]);
    expect(await caches.match(`${location.origin}/images.txt`)).toBeUndefined();
    expect(localStorage.getItem("kivo.cacheClearProbe")).toBe('{"t":"bool","v":true}');
    expect(await readEntry()).toBe("kept");
  });

  it("deletes nothing where there is no cache, and leaves the other storage untouched", async () => {
    localStorage.setItem("kivo.cacheClearProbe", '{"t":"bool","v":true}');
    await putEntry("kept");
    const deleted: string[] = [];
    const empty: CacheStorageLike = {
      keys: async () => [],
      delete: async (name) => {
        deleted.push(name);
        return true;
      },
    };
    await expect(IframeWebViewController.clearAllCache(empty)).resolves.toBeUndefined();
    expect(deleted).toEqual([]);
    // The origin's own storage, empty, twice over: still nothing else goes.
    await IframeWebViewController.clearAllCache();
    await expect(IframeWebViewController.clearAllCache()).resolves.toBeUndefined();
    expect(await caches.keys()).toEqual([]);
    expect(localStorage.getItem("kivo.cacheClearProbe")).toBe('{"t":"bool","v":true}');
    expect(await readEntry()).toBe("kept");
  });

  it("fails when a cache cannot be deleted, after trying the others", async () => {
    const deleted: string[] = [];
    const storage: CacheStorageLike = {
      keys: async () => ["a", "locked", "b"],
      delete: async (name) => {
        if (name === "locked") throw new DOMException("the cache is in use", "InvalidStateError");
        deleted.push(name);
        return true;
      },
    };
    await expect(IframeWebViewController.clearAllCache(storage)).rejects.toThrow("the cache is in use");
    expect(deleted).toEqual(["a", "b"]);
  });
});
