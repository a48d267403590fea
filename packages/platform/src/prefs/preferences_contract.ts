import { beforeEach, describe, expect, it } from "vitest";
import { type Preferences, PreferenceTypeError } from "./preferences";

/** The behaviour every preferences store must show; run against each implementation. */
export function preferencesContract(name: string, make: () => Promise<Preferences>): void {
  describe(`Preferences contract: ${name}`, () => {
    let prefs: Preferences;
    beforeEach(async () => {
      prefs = await make();
    });

    it("reads nothing for a missing key and round-trips every kind", async () => {
      expect(await prefs.get("missing", "int")).toBeNull();
      const values = [
        ["i", "int", -1],
        ["d", "double", 2.5],
        ["b", "bool", false],
        ["s", "string", "你好"],
        ["e", "string", ""],
        ["l", "stringList", ["a", "b"]],
      ] as const;
      for (const [key, kind, value] of values) expect(await prefs.set(key, kind, value as never)).toBe(true);
      for (const [key, kind, value] of values) expect(await prefs.get(key, kind)).toEqual(value);
      expect((await prefs.keys()).sort()).toEqual(["b", "d", "e", "i", "l", "s"]);
    });

    it("fails a typed read of a value of another kind", async () => {
      await prefs.set("k", "string", "5");
      await expect(prefs.get("k", "int")).rejects.toBeInstanceOf(PreferenceTypeError);
      await prefs.set("n", "int", 5);
      await expect(prefs.get("n", "bool")).rejects.toBeInstanceOf(PreferenceTypeError);
      expect(await prefs.get("n", "double")).toBe(5);
    });

    it("overwrites, removes, and rejects a value that does not fit its kind", async () => {
      await prefs.set("k", "int", 1);
      await prefs.set("k", "int", 2);
      expect(await prefs.get("k", "int")).toBe(2);
      await prefs.remove("k");
      expect(await prefs.get("k", "int")).toBeNull();
      await expect(prefs.set("k", "int", 1.5)).rejects.toBeInstanceOf(TypeError);
    });
  });
}
