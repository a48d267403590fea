import { beforeEach, describe, expect, it } from "vitest";
import type { SecureStorage } from "./secure_storage";

/** The behaviour every secure storage must show; run against each implementation. */
export function secureStorageContract(name: string, make: () => Promise<SecureStorage>): void {
  describe(`SecureStorage contract: ${name}`, () => {
    let store: SecureStorage;
    beforeEach(async () => {
      store = await make();
    });

    it("round-trips texts, overwrites and deletes", async () => {
      expect(await store.read("token")).toBeNull();
      await store.write("token", "t-1");
      await store.write("user", JSON.stringify({ name: "小明", id: 7 }));
      await store.write("token", "t-2");
      await store.write("empty", "");
      expect(await store.read("token")).toBe("t-2");
      expect(JSON.parse((await store.read("user")) ?? "null")).toEqual({ name: "小明", id: 7 });
      expect(await store.read("empty")).toBe("");
      await store.delete("token");
      await store.delete("never-there");
      expect(await store.read("token")).toBeNull();
    });

    it("keeps concurrent writes to different keys apart", async () => {
      await Promise.all(Array.from({ length: 10 }, (_, i) => store.write(`k${i}`, `v${i}`)));
      const read = await Promise.all(Array.from({ length: 10 }, (_, i) => store.read(`k${i}`)));
      expect(read).toEqual(Array.from({ length: 10 }, (_, i) => `v${i}`));
    });
  });
}
