import { installTestPlatform, MemoryPreferences } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { beforeEach, describe, expect, it } from "vitest";
import { GlobalKV } from "./global_kv";

function restart(preferences: MemoryPreferences): GlobalKV {
  installTestPlatform({ preferences });
  resetSharedPreferences();
  GlobalKV.resetForTests();
  return GlobalKV.instance;
}

describe("GlobalKV", () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
  });

  it("reads every default on first run", async () => {
    const kv = restart(prefs);
    await kv.allLoaded();
    expect({
      agreeAppAgreement: kv.agreeAppAgreement.value,
      usageDuration: kv.usageDuration.value,
      soundEffectsEnabled: kv.soundEffectsEnabled.value,
      youthModeEnabled: kv.youthModeEnabled.value,
      shouldShowLoginDirectly: kv.shouldShowLoginDirectly.value,
      evaluateIgnore: kv.evaluateIgnore.value,
    }).toEqual({
      agreeAppAgreement: false,
      usageDuration: -1,
      soundEffectsEnabled: true,
      youthModeEnabled: true,
      shouldShowLoginDirectly: false,
      evaluateIgnore: false,
    });
    expect(GlobalKV.instance).toBe(kv);
  });

  it("keeps changed settings across a restart, the no-limit value included", async () => {
    const first = restart(prefs);
    first.soundEffectsEnabled.value = false;
    first.usageDuration.value = 30;
    first.usageDuration.value = -1;
    await Promise.all([first.soundEffectsEnabled.flush(), first.usageDuration.flush()]);
    const second = restart(prefs);
    expect(second.soundEffectsEnabled.value).toBe(true); // same turn: still the default
    await second.allLoaded();
    expect(second.soundEffectsEnabled.value).toBe(false);
    expect(second.usageDuration.value).toBe(-1);
    expect(await prefs.get("usageDuration", "int")).toBe(-1);
  });

  it("creates the usage keys without keeping them, so their stored values are left alone", async () => {
    await prefs.set("dailyUsageInSeconds", "int", 300);
    await restart(prefs).allLoaded();
    expect(await prefs.get("dailyUsageInSeconds", "int")).toBe(300);
    expect(await prefs.get("lastUsageDate", "string")).toBeNull();
  });
});
