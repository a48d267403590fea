import { expect, it } from "vitest";
import { MemorySecureStorage } from "./memory_secure_storage";
import { SecureStorageError } from "./secure_storage";
import { secureStorageContract } from "./secure_storage_contract";

secureStorageContract("memory", async () => new MemorySecureStorage());

it("reports a corrupted entry until it is written again", async () => {
  const store = new MemorySecureStorage();
  await store.write("k", "v");
  store.corrupt("k");
  await expect(store.read("k")).rejects.toBeInstanceOf(SecureStorageError);
  await store.write("k", "w");
  expect(await store.read("k")).toBe("w");
});
