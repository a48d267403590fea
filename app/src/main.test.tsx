import { ServiceRegistry, ToastService, uninstallPlatform } from "@kivo/platform";
import { installTestPlatform, TEST_GAMES_BASE, type TestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./main";
import { _initToastStyle } from "./my_app";
import { PlatformBridge } from "./platform_bridge";
import { UsageTimerService } from "./services/usage_timer_service";
import { AccountStore } from "./store/account_store";
import { GlobalKV } from "./store/global_kv";

let root: HTMLElement;
let p: TestPlatform;

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
  resetSharedPreferences();
  GlobalKV.resetForTests();
  Global.resetForTests();
  PlatformBridge.resetForTests();
  AccountStore.resetForTests();
  ServiceRegistry.instance.reset();
});
afterEach(() => {
  render(null, root);
  root.remove();
  uninstallPlatform();
});

async function start(): Promise<string[]> {
  const order: string[] = [];
  p = installTestPlatform();
  const lock = p.host.lockLandscape.bind(p.host);
  vi.spyOn(p.host, "lockLandscape").mockImplementation(async () => {
    order.push(`lockLandscape (settings made: ${GlobalKV["_instance" as never] !== null})`);
    await lock();
  });
  startApp({
    createPlatform: () => p,
    mount: (app) => {
      order.push("mount");
      act(() => render(app, root));
    },
  });
  await vi.waitFor(() => expect(order).toContain("mount"));
  await act(async () => {});
  // The usage timer's code arrives after the first frame; a test ends only once it is in place.
  await vi.waitFor(() => expect(ServiceRegistry.instance.isRegistered(UsageTimerService)).toBe(true), {
    timeout: 10_000,
  });
  return order;
}

describe("start-up", () => {
  it("announces the bridge first, goes full screen, reads the package version, opens the settings, locks landscape, then shows the splash page", async () => {
    const order = await start();
    await vi.waitFor(() => expect(p.fakeHost.ready).toBe(true));
    expect(p.fakeHost.received[0]).toEqual({ type: "ready", version: 2, gamesBase: TEST_GAMES_BASE });
    // The version for every request's "appVersion" is read once, here.
    expect(p.host.requests.slice(0, 3)).toEqual(["setImmersiveSticky", "packageVersion", "lockLandscape"]);
    expect(order).toEqual(["lockLandscape (settings made: true)", "mount"]);
    expect(root.querySelector('img[src="assets/ui/splash_bg.webp"]')).not.toBeNull();
    expect(Global.navigatorKey.currentRouteName).toBe("/");
    expect(Global.clickHook).toBeTypeOf("function");
    expect(ServiceRegistry.instance.find(AccountStore)).toBe(AccountStore.instance);
  });

  it("answers a host call that arrives during start-up, with the channel's unknown-method text", async () => {
    await start();
    const reply = await p.fakeHost.callApp("com.kivo.english/channel", "noSuchMethod", null);
    expect(reply).toMatchObject({ ok: true, result: "方法不存在，检查拼写" });
  });
});

describe("toast style", () => {
  it.each([
    [1280, 800, 21, 60, 18],
    [2560, 1600, 40, 120, 36],
    [1280, 600, 15.75, 45, 13.5],
    [640, 400, 10.5, 30, 9],
  ])("on %i × %i uses font %f, indicator %f and radius %f", (width, height, font, indicator, radius) => {
    _initToastStyle({ width, height });
    const style = ToastService.instance.style.value;
    expect(style.textStyle.fontSize).toBeCloseTo(font);
    expect(style.indicatorSize).toBeCloseTo(indicator);
    expect(style.cornerRadius).toBeCloseTo(radius);
    expect(style).toMatchObject({ backgroundColor: "#FFFFFF", textColor: "#AB631A", position: "bottom" });
  });
});
