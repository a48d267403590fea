import { uninstallPlatform, WebViewTrust } from "@kivo/platform";
import { FakeWebViewController, installTestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { triggerCleanupScript } from "./inappweb/cleanup_hook_script";
import { type EmbeddedWebViewImpl, resetInstanceCounterForTests } from "./inappweb/embedded_web_view_impl";
import { WebViewPool } from "./inappweb/web_view_pool";
import { _WebPageState } from "./web_page_state";

const url = "https://svc.test/game.html";
let lines: string[];

beforeEach(() => {
  installTestPlatform();
  resetInstanceCounterForTests();
  WebViewPool.resetForTests();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstallPlatform();
});

function live(webView: EmbeddedWebViewImpl): FakeWebViewController {
  const controller = new FakeWebViewController({
    trust: new WebViewTrust(["https://svc.test"]),
    appOrigin: "https://svc.test",
    assets: ["assets/webview/blank.html"],
  });
  void controller.loadUrl(url);
  webView.controller = controller;
  return controller;
}

describe("_WebPageState", () => {
  it("hides the loading layer only at 100", () => {
    const state = new _WebPageState(url);
    for (const p of [0, 99, -1, 50]) state.onProgress(p);
    expect(state._loading.value).toBe(true);
    state.onProgress(100);
    expect(state._loading.value).toBe(false);
  });

  it("cleans the page at every game end and recycles after every third, counting again from 0", async () => {
    const state = new _WebPageState(url);
    const first = state._webView;
    const controller = live(first);
    state.onProgress(100);
    const loadingSeen: boolean[] = [];
    const stop = state._loading.subscribe((v) => loadingSeen.push(v));
    await state.onGameEnd();
    await state.onGameEnd();
    expect(controller.evaluated.filter((s) => s === triggerCleanupScript)).toHaveLength(2);
    expect(lines.some((l) => l.startsWith("WebViewPool: 归还实例"))).toBe(false);
    await state.onGameEnd();
    stop();
    expect(state._endCount).toBe(0);
    expect(state._webView).toBe(first);
    expect(state.generation.value).toBe(1);
    expect(loadingSeen).toEqual([false, true, false]);
    expect(lines).toContain("WebViewPool: 归还实例 host=svc.test");
    expect(lines).toContain("WebViewPool: 复用实例(同域) host=svc.test");
    expect(controller.calls).toContain("loadAsset assets/webview/blank.html");
    await state.onGameEnd();
    expect(state._endCount).toBe(1);
  });

  it("system back goes back in the page's history first, then lets the page close", async () => {
    const state = new _WebPageState(url);
    expect(await state._handleSystemBack()).toBe(true);
    const controller = live(state._webView);
    await controller.navigate("https://svc.test/next.html");
    expect(await state._handleSystemBack()).toBe(false);
    expect(controller.currentUrl()).toBe(url);
    expect(await state._handleSystemBack()).toBe(true);
  });

  it("closing blanks the live web view and gives the instance back", async () => {
    const state = new _WebPageState(url);
    const controller = live(state._webView);
    state.dispose();
    await vi.waitFor(() => expect(WebViewPool.instance.entries[0]?.inUse).toBe(false));
    expect(controller.calls).toContain("loadUrl about:blank");
  });
});
