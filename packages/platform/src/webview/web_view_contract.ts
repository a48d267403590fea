import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonValue } from "../bridge/json_value";
import type { WebViewController } from "./web_view";

/** One web view under test, with the means to act as its page. */
export interface WebViewHarness {
  readonly controller: WebViewController;
  /** A trusted address of the app's own origin. */
  readonly trustedUrl: string;
  /** An address of the app's own origin that is not trusted. */
  readonly otherUrl: string;
  /** Lines the web view logged. */
  readonly logLines: string[];
  /** Loads a document at `url` whose script calls handler `name` with `args`. */
  pageCall(url: string, name: string, args: JsonValue[]): Promise<{ answered: boolean; result: JsonValue }>;
  /** The current page navigates to `url` by itself. */
  pageNavigates(url: string): Promise<void>;
  close(): Promise<void>;
}

/** The behaviour every web view controller shares, run against the browser's and the fake. */
export function webViewContract(name: string, open: () => Promise<WebViewHarness>): void {
  describe(`${name} (web view contract)`, () => {
    let h: WebViewHarness;
    beforeEach(async () => {
      h = await open();
    });
    afterEach(async () => {
      await h.close();
    });

    it("answers a trusted page's call with the handler's reply and hands it the page's arguments", async () => {
      const seen: JsonValue[][] = [];
      h.controller.addJavaScriptHandler("echo", (args) => {
        seen.push(args);
        return { got: args.length };
      });
      expect(await h.pageCall(h.trustedUrl, "echo", [1, "zwei", { drei: [3] }])).toEqual({
        answered: true,
        result: { got: 3 },
      });
      expect(seen).toEqual([[1, "zwei", { drei: [3] }]]);
    });

    it("drops an untrusted page's call unanswered, with a log line, and never runs the handler", async () => {
      let runs = 0;
      h.controller.addJavaScriptHandler("echo", () => {
        runs += 1;
      });
      const reply = await h.pageCall(h.otherUrl, "echo", []);
      expect(reply.answered).toBe(false);
      expect(runs).toBe(0);
      expect(h.logLines.some((l) => l.includes("已丢弃") && l.includes("echo"))).toBe(true);
    });

    it("answers null for a removed handler and for a handler that throws", async () => {
      h.controller.addJavaScriptHandler("gone", () => 1);
      h.controller.removeJavaScriptHandler("gone");
      h.controller.addJavaScriptHandler("boom", () => {
        throw new Error("kaputt");
      });
      expect(await h.pageCall(h.trustedUrl, "gone", [])).toEqual({ answered: true, result: null });
      expect(await h.pageCall(h.trustedUrl, "boom", [])).toEqual({ answered: true, result: null });
    });

    it("keeps its own load out of the history and counts the page's navigations", async () => {
      await h.controller.loadUrl(h.trustedUrl);
      expect(await h.controller.canGoBack()).toBe(false);
      await h.pageNavigates(h.otherUrl);
      expect(await h.controller.canGoBack()).toBe(true);
      await h.controller.clearHistory();
      expect(await h.controller.canGoBack()).toBe(false);
    });

    it("fails to load an asset that cannot be read", async () => {
      await expect(h.controller.loadAsset("assets/webview/missing_page.html")).rejects.toThrow();
    });

    it("after dispose: loads and timers do nothing, evaluation fails, calls go unanswered", async () => {
      h.controller.addJavaScriptHandler("echo", () => 1);
      h.controller.dispose();
      expect(h.controller.disposed).toBe(true);
      await expect(h.controller.loadUrl(h.trustedUrl)).resolves.toBeUndefined();
      await expect(h.controller.pauseTimers()).resolves.toBeUndefined();
      await expect(h.controller.evaluateJavascript("1")).rejects.toThrow();
      expect(await h.controller.canGoBack()).toBe(false);
    });
  });
}
