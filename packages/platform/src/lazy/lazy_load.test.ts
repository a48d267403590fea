import { describe, expect, it } from "vitest";
import { lazyLoad } from "./lazy_load";

describe("lazyLoad", () => {
  it("loads once for every caller, and only when first asked", async () => {
    let loads = 0;
    const load = lazyLoad(async () => ++loads);
    expect(loads).toBe(0);
    expect(await Promise.all([load(), load(), load()])).toEqual([1, 1, 1]);
    expect(loads).toBe(1);
  });

  it("tries again after one failed load and hands the next caller the code", async () => {
    let attempts = 0;
    const load = lazyLoad(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("chunk fetch failed");
      return "code";
    });
    await expect(load()).rejects.toThrow("chunk fetch failed");
    expect(await load()).toBe("code");
    expect(await load()).toBe("code");
    expect(attempts).toBe(2);
  });
});
