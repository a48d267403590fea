import { afterEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../bridge/json_value";
import { IframeWebViewController } from "./iframe_web_view";
import type { WebViewEvents } from "./web_view";
import { webViewContract } from "./web_view_contract";
import { WebViewTrust } from "./web_view_trust";

// A real page of the test server: only the addresses the app loads itself can be trusted.
const trustedUrl = new URL("./test_pages/calling_page.html", import.meta.url).href.split("?")[0]!;
const otherUrl = `${location.origin}/other_page.html`;

/** The trusted page, told by its query what to call and how. */
function trustedPage(query: Record<string, string>): string {
  return `${trustedUrl}?${new URLSearchParams(query)}`;
}

/** Loads the trusted page calling `name` (posted form unless `form` says "bridge"). */
function callFromTrusted(m: Mounted, name: string, args: JsonValue[], form = "posted"): Promise<void> {
  return m.controller.loadUrl(trustedPage({ name, args: JSON.stringify(args), form }));
}

/** An inline page whose script calls `name` in the posted form and reports the reply. */
function callingPage(name: string, args: JsonValue[]): string {
  const call = `addEventListener("message", (e) => { if (e.data && e.data.kivoHandlerReply === 7) parent.postMessage({ probeResult: e.data.result }, "*"); });
         parent.postMessage({ kivoHandler: ${JSON.stringify(name)}, id: 7, args: ${JSON.stringify(args)} }, "*");`;
  return `<!DOCTYPE html><html><head></head><body><script>${call}</script></body></html>`;
}

interface Mounted {
  iframe: HTMLIFrameElement;
  controller: IframeWebViewController;
  logLines: string[];
  loads: Array<string | null>;
}

const mounted: Mounted[] = [];

function mount(trust = new WebViewTrust([], [trustedUrl]), events: WebViewEvents = {}): Mounted {
  const iframe = document.createElement("iframe");
  document.body.append(iframe);
  const logLines: string[] = [];
  const loads: Array<string | null> = [];
  const controller = new IframeWebViewController(iframe, {
    trust,
    log: (line) => logLines.push(line),
    events: { ...events, onLoadStop: (_c, url) => loads.push(url) },
  });
  const m = { iframe, controller, logLines, loads };
  mounted.push(m);
  return m;
}

/** The next report of a page in `iframe`, or the first log line that says the call was dropped. */
function outcome(m: Mounted): Promise<{ answered: boolean; result: JsonValue }> {
  return new Promise((resolve) => {
    const onMessage = (e: MessageEvent) => {
      if (e.source !== m.iframe.contentWindow || !e.data || !("probeResult" in e.data)) return;
      done({ answered: true, result: e.data.probeResult as JsonValue });
    };
    const timer = setInterval(() => {
      if (m.logLines.some((l) => l.includes("已丢弃"))) done({ answered: false, result: null });
    }, 5);
    const done = (value: { answered: boolean; result: JsonValue }) => {
      removeEventListener("message", onMessage);
      clearInterval(timer);
      resolve(value);
    };
    addEventListener("message", onMessage);
  });
}

afterEach(() => {
  for (const m of mounted.splice(0)) {
    m.controller.dispose();
    m.iframe.remove();
  }
});

webViewContract("IframeWebViewController", async () => {
  const m = mount();
  return {
    controller: m.controller,
    trustedUrl,
    otherUrl,
    logLines: m.logLines,
    async pageCall(url, name, args) {
      const result = outcome(m);
      if (url === trustedUrl) await callFromTrusted(m, name, args);
      else await m.controller.loadData(callingPage(name, args), { baseUrl: url });
      return result;
    },
    async pageNavigates(url) {
      const before = m.loads.length;
      await m.controller.evaluateJavascript(`location.href = ${JSON.stringify(url)}`);
      await expect.poll(() => m.loads.length).toBeGreaterThan(before);
    },
    async close() {},
  };
});

describe("IframeWebViewController in Chromium", () => {
  it("defines window.kivoBridge in a trusted same-origin document and answers through it", async () => {
    const m = mount();
    m.controller.addJavaScriptHandler("add", (args) => (args[0] as number) + (args[1] as number));
    const result = outcome(m);
    await callFromTrusted(m, "add", [2, 3], "bridge");
    expect(await result).toEqual({ answered: true, result: 5 });
    expect(await m.controller.evaluateJavascript("typeof window.kivoBridge")).toBe("object");
  });

  it("gives an untrusted same-origin document an opaque origin: no bridge, no reach into the app", async () => {
    const m = mount();
    const report = outcome(m);
    await m.controller.loadData(
      `<script>
        let reach = "none";
        try { reach = String(parent.document.title); } catch (e) { reach = "blocked"; }
        parent.postMessage({ probeResult: { reach, bridge: typeof window.kivoBridge, origin: origin } }, "*");
      </script>`,
      { baseUrl: otherUrl },
    );
    expect(m.iframe.getAttribute("sandbox")).not.toContain("allow-same-origin");
    expect(await report).toEqual({
      answered: true,
      result: { reach: "blocked", bridge: "undefined", origin: "null" },
    });
    await expect(m.controller.evaluateJavascript("1")).rejects.toThrow();
  });

  it.each([
    ["with no base", undefined],
    ["with a trusted base", trustedUrl],
    ["with a cross-origin base", "https://service.invalid/page"],
  ])("gives an inline document %s an opaque origin: no app storage, no bridge", async (_name, baseUrl) => {
    const m = mount(new WebViewTrust(["https://service.invalid"], [trustedUrl]));
    m.controller.addJavaScriptHandler("who", () => "me");
    const report = outcome(m);
    await m.controller.loadData(
      `<script>
        let storage = "none";
        try { storage = String(parent.localStorage.length); } catch (e) { storage = "blocked"; }
        parent.postMessage({ probeResult: { storage, bridge: typeof window.kivoBridge, origin: origin } }, "*");
      </script>`,
      baseUrl === undefined ? {} : { baseUrl },
    );
    expect(await report).toEqual({
      answered: true,
      result: { storage: "blocked", bridge: "undefined", origin: "null" },
    });
    expect(m.iframe.getAttribute("sandbox")).not.toContain("allow-same-origin");
  });

  it("gives a page that a trusted page navigates to an opaque origin, even on the app's own origin", async () => {
    const m = mount();
    await m.controller.loadUrl(trustedPage({}));
    expect(await m.controller.evaluateJavascript("origin")).toBe(location.origin);
    const report = outcome(m);
    const next = trustedPage({ name: "who", args: "[]" });
    const before = m.loads.length;
    await m.controller.evaluateJavascript(`location.href = ${JSON.stringify(next)}`);
    await expect.poll(() => m.loads.length).toBeGreaterThan(before);
    m.controller.addJavaScriptHandler("who", () => "me");
    expect(await report).toEqual({ answered: false, result: null });
    await expect(m.controller.evaluateJavascript("origin")).rejects.toThrow();
    expect(m.logLines.some((l) => l.includes("已丢弃来自 null 的调用 who"))).toBe(true);
  });

  it("answers a posted call only for the frame that sent it, never for another frame or the app itself", async () => {
    const a = mount();
    const b = mount();
    a.controller.addJavaScriptHandler("who", () => "A");
    b.controller.addJavaScriptHandler("who", () => "B");
    const fromB = outcome(b);
    await callFromTrusted(b, "who", []);
    expect(await fromB).toEqual({ answered: true, result: "B" });
    expect(a.logLines.filter((l) => l.includes("不是本页面窗口"))).toHaveLength(1);
    window.postMessage({ kivoHandler: "who", id: 1, args: [] }, "*");
    await expect.poll(() => b.logLines.filter((l) => l.includes("不是本页面窗口")).length).toBe(1);
  });

  it("drops a posted call from a document of an origin it does not trust", async () => {
    const m = mount(new WebViewTrust(["https://service.invalid"], []));
    m.controller.addJavaScriptHandler("who", () => "me");
    const result = outcome(m);
    await callFromTrusted(m, "who", []);
    expect(await result).toEqual({ answered: false, result: null });
  });

  it("grants each kind of trusted page its own permissions for its origin, and never popups or top navigation", async () => {
    const chat = { handlers: false, permissions: ["camera", "microphone"] };
    const m = mount(new WebViewTrust([], [], undefined, [{ under: ["https://chat.invalid"], grant: chat }]));
    void m.controller.loadUrl("https://chat.invalid/page").catch(() => {});
    expect(m.iframe.getAttribute("allow")).toBe(
      "camera https://chat.invalid; microphone https://chat.invalid",
    );
    expect(m.iframe.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    void m.controller.loadUrl("https://elsewhere.invalid/page").catch(() => {});
    expect(m.iframe.getAttribute("allow")).toBe("");
    const sandbox = m.iframe.getAttribute("sandbox") ?? "";
    expect(sandbox).toBe("allow-scripts allow-forms");
    await expect(m.controller.loadUrl("javascript:alert(1)")).rejects.toThrow();
    await expect(m.controller.loadUrl("http://elsewhere.invalid/page")).rejects.toThrow();
  });

  it("lets the navigation decision cancel a link of a trusted page", async () => {
    const asked: string[] = [];
    const m = mount(undefined, {
      shouldOverrideUrlLoading: async (_c, url) => {
        asked.push(url);
        return "cancel";
      },
    });
    const page = trustedPage({ link: "weixin://dl/chat" });
    await m.controller.loadUrl(page);
    await m.controller.evaluateJavascript(`document.getElementById("l").click()`);
    await expect.poll(() => asked).toEqual(["weixin://dl/chat"]);
    expect(m.controller.currentUrl()).toBe(page);
  });
});
