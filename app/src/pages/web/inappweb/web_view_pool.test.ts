import { uninstallPlatform, WebViewTrust } from "@kivo/platform";
import { FakeWebViewController, installTestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmbeddedWebViewImpl, resetInstanceCounterForTests } from "./embedded_web_view_impl";
import { WebViewPool } from "./web_view_pool";

let lines: string[] = [];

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

/** A live fake web view on `webView`, showing `url`. */
function attach(
  webView: EmbeddedWebViewImpl,
  url = "https://a.test/page",
  assets = ["assets/webview/blank.html"],
) {
  const controller = new FakeWebViewController({
    trust: new WebViewTrust(["https://a.test"]),
    appOrigin: "https://a.test",
    assets,
  });
  void controller.loadUrl(url);
  controller.calls.length = 0;
  webView.controller = controller;
  return controller;
}

describe("WebViewPool", () => {
  const pool = () => WebViewPool.instance;

  it("creates instance #1 on the process's first acquire, with size 1", () => {
    const first = pool().acquire("https://a.test/x");
    expect(first._id).toBe(1);
    expect(lines).toEqual(["创建 EmbeddedWebView 实例 #1", "WebViewPool: 创建新实例 host=a.test, size=1"]);
  });

  it.each([
    ["same host", "https://a.test/y", "WebViewPool: 复用实例(同域) host=a.test", "a.test"],
    ["another host", "https://b.test/y", "WebViewPool: 复用实例(跨域) host=b.test", "b.test"],
    ["an unparsable address after one", "::nope", "WebViewPool: 复用实例(跨域) host=", ""],
  ])(
    "after a completed release, an acquire for %s hands the same instance back, reset",
    async (_n, url, line, host) => {
      const first = pool().acquire("https://a.test/x");
      const handler = first.messageHandler;
      await pool().release(first);
      lines = [];
      expect(pool().acquire(url)).toBe(first);
      expect(lines).toEqual(["实例 #1: 已重置状态，准备复用", line]);
      expect(first.messageHandler).not.toBe(handler);
      expect(pool().entries.map((e) => [e.host, e.inUse])).toEqual([[host, true]]);
    },
  );

  it("counts addresses without a host as one host", async () => {
    const first = pool().acquire("not an address");
    await pool().release(first);
    expect(pool().acquire("about:blank")).toBe(first);
    expect(lines.at(-1)).toBe("WebViewPool: 复用实例(同域) host=");
  });

  it("evicts the only instance while it is in use: disposed, replaced in its slot by the next number", () => {
    const first = pool().acquire("https://a.test/x");
    const controller = attach(first);
    const second = pool().acquire("https://b.test/x");
    expect(second._id).toBe(2);
    expect(first.disposed).toBe(true);
    expect(controller.disposed).toBe(true);
    expect(pool().entries.map((e) => e.webView)).toEqual([second]);
    expect(lines.at(-1)).toBe("WebViewPool: 淘汰并创建新实例 host=b.test");
  });

  it("an acquire racing a release evicts; the late release no longer frees the slot", async () => {
    const first = pool().acquire("https://a.test/x");
    const releasing = pool().release(first);
    const second = pool().acquire("https://a.test/x");
    await releasing;
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(pool().entries.map((e) => [e.webView, e.inUse])).toEqual([[second, true]]);
    expect(pool().acquire("https://a.test/z")._id).toBe(3);
  });

  it("cleans an unknown instance on release and leaves the pool unchanged", async () => {
    const pooled = pool().acquire("https://a.test/x");
    const stranger = new EmbeddedWebViewImpl();
    const controller = attach(stranger);
    await pool().release(stranger);
    expect(controller.calls).toContain("loadAsset assets/webview/blank.html");
    expect(lines.at(-1)).toBe("WebViewPool: 归还实例 host=");
    expect(pool().entries.map((e) => [e.webView, e.inUse])).toEqual([[pooled, true]]);
  });
});

describe("EmbeddedWebViewImpl clean-up", () => {
  it("does nothing and logs nothing when a disposed instance is reset", () => {
    const webView = new EmbeddedWebViewImpl();
    webView.dispose();
    const handler = webView.messageHandler;
    lines = [];
    webView.resetForReuse();
    expect(lines).toEqual([]);
    expect(webView.messageHandler).toBe(handler);
  });

  it.each([
    [
      "runs the whole chain",
      [] as const,
      ["assets/webview/blank.html"],
      [
        "evaluateJavascript",
        "clearHistory",
        "clearSslPreferences",
        "pauseTimers",
        "loadAsset assets/webview/blank.html",
      ],
    ],
    [
      "skips the other web view steps after a failed one, not the blank page",
      ["clearHistory"] as const,
      ["assets/webview/blank.html"],
      ["evaluateJavascript", "clearHistory", "loadAsset assets/webview/blank.html"],
    ],
    [
      "falls back to the inline page when the asset cannot be read",
      [] as const,
      [],
      [
        "evaluateJavascript",
        "clearHistory",
        "clearSslPreferences",
        "pauseTimers",
        "loadAsset assets/webview/blank.html",
        "loadData about:blank",
      ],
    ],
    [
      "completes even when every step fails",
      ["evaluateJavascript", "clearHistory", "loadAsset", "loadData"] as const,
      [],
      ["evaluateJavascript", "clearHistory", "loadAsset assets/webview/blank.html", "loadData about:blank"],
    ],
  ])("release %s", async (_name, failing, assets, calls) => {
    const webView = new EmbeddedWebViewImpl();
    const controller = attach(webView, "https://a.test/page", assets);
    for (const op of failing) controller.failing.add(op);
    await expect(webView.releaseToPool()).resolves.toBeUndefined();
    expect(controller.calls).toEqual(calls);
  });

  it("release without a live web view frees the entry and calls nothing", async () => {
    const webView = WebViewPool.instance.acquire("https://a.test/x");
    await WebViewPool.instance.release(webView);
    expect(WebViewPool.instance.entries[0]?.inUse).toBe(false);
  });

  it("dispose issues clean-up, timers and history steps in order, then ends the controller", () => {
    const webView = new EmbeddedWebViewImpl();
    const controller = attach(webView);
    webView.dispose();
    expect(controller.calls).toEqual([
      "evaluateJavascript",
      "resumeTimers",
      "pauseTimers",
      "clearHistory",
      "clearSslPreferences",
      "dispose",
    ]);
    expect(webView.disposed).toBe(true);
  });
});
