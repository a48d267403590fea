import { afterEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../bridge/json_value";
import { IframeWebViewController } from "./iframe_web_view";
import type { WebViewEvents } from "./web_view";
import { webViewContract } from "./web_view_contract";
import { WebViewTrust } from "./web_view_trust";

const trustedUrl = `${location.origin}/trusted_page.html`;
const otherUrl = `${location.origin}/other_page.html`;

/** A page whose script calls `name` in the posted form (or through kivoBridge) and reports the reply. */
function callingPage(name: string, args: JsonValue[], form: "posted" | "bridge" = "posted"): string {
  const call =
    form === "posted"
      ? `addEventListener("message", (e) => { if (e.data && e.data.kivoHandlerReply === 7) parent.postMessage({ probeResult: e.data.result }, "*"); });
         parent.postMessage({ kivoHandler: ${JSON.stringify(name)}, id: 7, args: ${JSON.stringify(args)} }, "*");`
      : `addEventListener("kivoBridgeReady", async () => {
           const result = await window.kivoBridge.callHandler(${JSON.stringify(name)}, ...${JSON.stringify(args)});
           parent.postMessage({ probeResult: result }, "*");
         });`;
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
      await m.controller.loadData(callingPage(name, args), { baseUrl: url });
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
    await m.controller.loadData(callingPage("add", [2, 3], "bridge"), { baseUrl: trustedUrl });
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

  it("answers a posted call only for the frame that sent it, never for another frame or the app itself", async () => {
    const a = mount();
    const b = mount();
    a.controller.addJavaScriptHandler("who", () => "A");
    b.controller.addJavaScriptHandler("who", () => "B");
    const fromB = outcome(b);
    await b.controller.loadData(callingPage("who", []), { baseUrl: trustedUrl });
    expect(await fromB).toEqual({ answered: true, result: "B" });
    expect(a.logLines.filter((l) => l.includes("不是本页面窗口"))).toHaveLength(1);
    window.postMessage({ kivoHandler: "who", id: 1, args: [] }, "*");
    await expect.poll(() => b.logLines.filter((l) => l.includes("不是本页面窗口")).length).toBe(1);
  });

  it("drops a posted call from a document of an origin it does not trust", async () => {
    const m = mount(new WebViewTrust(["https://service.invalid"], []));
    m.controller.addJavaScriptHandler("who", () => "me");
    const result = outcome(m);
    await m.controller.loadData(callingPage("who", []), { baseUrl: trustedUrl });
    expect(await result).toEqual({ answered: false, result: null });
  });

  it("grants camera and microphone only to trusted documents and never allows popups or top navigation", async () => {
    const m = mount(new WebViewTrust(["https://service.invalid"], []));
    void m.controller.loadUrl("https://service.invalid/page").catch(() => {});
    expect(m.iframe.getAttribute("allow")).toContain("microphone");
    void m.controller.loadUrl("https://elsewhere.invalid/page").catch(() => {});
    expect(m.iframe.getAttribute("allow")).toBe("");
    const sandbox = m.iframe.getAttribute("sandbox") ?? "";
    expect(sandbox).not.toMatch(/allow-popups|allow-top-navigation/);
    await expect(m.controller.loadUrl("javascript:alert(1)")).rejects.toThrow();
  });

  it("lets the navigation decision cancel a link of a trusted page", async () => {
    const asked: string[] = [];
    const m = mount(undefined, {
      shouldOverrideUrlLoading: async (_c, url) => {
        asked.push(url);
        return "cancel";
      },
    });
    await m.controller.loadData(`<a id="l" href="weixin://dl/chat">chat</a>`, { baseUrl: trustedUrl });
    await m.controller.evaluateJavascript(`document.getElementById("l").click()`);
    await expect.poll(() => asked).toEqual(["weixin://dl/chat"]);
    expect(m.controller.currentUrl()).toBe(trustedUrl);
  });
});
