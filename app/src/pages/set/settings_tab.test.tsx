import { AppNavigator, NavigatorView } from "@kivo/platform";
import { installTestPlatform, type MemoryPreferences } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageRoute } from "../../router";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { SetPage } from "./set_page";

let host: HTMLElement;
let prefs: MemoryPreferences;

async function mount(keep?: MemoryPreferences): Promise<void> {
  prefs = installTestPlatform(keep ? { preferences: keep } : {}).preferences;
  resetSharedPreferences();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  await GlobalKV.instance.allLoaded();
  const nav = new AppNavigator({ window: null });
  await act(() =>
    render(
      <NavigatorView navigator={nav} initialRoute={() => pageRoute(<SetPage initialTab={2} />)} />,
      host,
    ),
  );
}

async function unmount(): Promise<void> {
  await act(() => render(null, host));
  Global.resetForTests();
}

beforeEach(async () => {
  host = document.createElement("div");
  document.body.append(host);
  await mount();
});
afterEach(async () => {
  await unmount();
  host.remove();
});

const option = (caption: string) =>
  host.querySelector<HTMLElement>(`[role=button][aria-label="${caption}"]`)!;
const selectedCaptions = () =>
  [...host.querySelectorAll(".kivo-setting-option[data-selected]")].map((o) => o.textContent);
const switchOf = (label: string) => host.querySelector<HTMLElement>(`[role=switch][aria-label="${label}"]`)!;
const tap = (element: HTMLElement) => act(() => void element.click());
const stored = async (key: string, kind: "int" | "bool") => {
  await Promise.all([
    GlobalKV.instance.usageDuration.flush(),
    GlobalKV.instance.soundEffectsEnabled.flush(),
    GlobalKV.instance.youthModeEnabled.flush(),
  ]);
  return prefs.get(key, kind);
};

describe("SettingsTab", () => {
  it("shows the settings tab with no limit selected by default", () => {
    expect(host.querySelector("[role=tab][aria-selected=true]")!.textContent).toBe("设置");
    expect(selectedCaptions()).toEqual(["∞不限制"]);
    expect(host.querySelector("[role=button][aria-label=返回]")).not.toBeNull();
  });

  it("stores each usage choice at once and selects only it", async () => {
    await tap(option("10分钟"));
    expect(GlobalKV.instance.usageDuration.peek()).toBe(10);
    expect(await stored("usageDuration", "int")).toBe(10);
    expect(selectedCaptions()).toEqual(["1010分钟"]);

    await tap(option("不限制"));
    expect(await stored("usageDuration", "int")).toBe(-1);
    expect(selectedCaptions()).toEqual(["∞不限制"]);
  });

  it("writes each switch through on its own", async () => {
    expect(switchOf("音效开关").getAttribute("aria-checked")).toBe("true");
    await tap(switchOf("音效开关"));
    expect(switchOf("音效开关").getAttribute("aria-checked")).toBe("false");
    expect(await stored("soundEffectsEnabled", "bool")).toBe(false);
    expect(await stored("youthModeEnabled", "bool")).toBeNull();

    await tap(switchOf("青少年开关"));
    expect(await stored("youthModeEnabled", "bool")).toBe(false);
    expect(await stored("soundEffectsEnabled", "bool")).toBe(false);
    expect(await stored("usageDuration", "int")).toBeNull();
  });

  it("shows the stored choices after a restart, and none for a value that is no choice", async () => {
    await tap(option("30分钟"));
    await tap(switchOf("音效开关"));
    await stored("usageDuration", "int");
    const kept = prefs;
    await unmount();
    await mount(kept);
    expect(selectedCaptions()).toEqual(["3030分钟"]);
    expect(switchOf("音效开关").getAttribute("aria-checked")).toBe("false");

    await kept.set("usageDuration", "int", 45);
    await unmount();
    await mount(kept);
    expect(selectedCaptions()).toEqual([]);
  });
});
