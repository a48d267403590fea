import { expect, it } from "vitest";
import { LazySecureStorage } from "./lazy_secure_storage";
import { MemorySecureStorage } from "./memory_secure_storage";
import { secureStorageContract } from "./secure_storage_contract";

// A module fetch takes a turn of its own: the storage arrives after the first calls were issued.
secureStorageContract(
  "loaded on first use",
  async () =>
    new LazySecureStorage(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      return new MemorySecureStorage();
    }),
);

it("keeps the order of calls made before the load, and tries the load again after one failed fetch", async () => {
  const inner = new MemorySecureStorage();
  let loads = 0;
  const store = new LazySecureStorage(async () => {
    loads += 1;
    await new Promise((resolve) => setImmediate(resolve));
    if (loads === 1) throw new Error("chunk fetch failed");
    return inner;
  });
  expect(loads).toBe(0);
  await expect(store.read("token")).rejects.toThrow("chunk fetch failed");

  const calls = [
    store.write("token", "a"),
    store.delete("token"),
    store.write("token", "b"),
    store.read("token"),
  ];
  expect(await Promise.all(calls)).toEqual([undefined, undefined, undefined, "b"]);
  expect(await inner.read("token")).toBe("b");
  expect(loads).toBe(2);
});
