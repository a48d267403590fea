import { expect, it } from "vitest";
import { FakeWebViewController } from "./fake_web_view";
import { webViewContract } from "./web_view_contract";
import { WebViewTrust } from "./web_view_trust";

const app = "https://app.test";

webViewContract("FakeWebViewController", async () => {
  const logLines: string[] = [];
  const controller = new FakeWebViewController({
    trust: new WebViewTrust(["https://service.test"], [`${app}/trusted.html`]),
    log: (line) => logLines.push(line),
    appOrigin: app,
  });
  return {
    controller,
    trustedUrl: `${app}/trusted.html`,
    otherUrl: `${app}/other.html`,
    logLines,
    async pageCall(url, name, args) {
      await controller.loadUrl(url);
      return controller.pageCall(name, args);
    },
    async pageNavigates(url) {
      await controller.navigate(url);
    },
    async close() {},
  };
});

it.each([
  ["https://service.test/api/h5/User?v=1", true],
  ["https://service.test:444/x", false],
  ["https://app.test/trusted.html#top", true],
  ["https://app.test/trusted.html/..", false],
  ["http://service.test/x", false],
  ["not a url", false],
])("trust of %s is %s", (url, trusted) => {
  const trust = new WebViewTrust(["https://service.test/api/"], ["https://app.test/trusted.html"]);
  expect(trust.isTrustedUrl(url)).toBe(trusted);
});

it.each([
  ["https://svc.test/api/h5/User", { handlers: true, permissions: ["autoplay"] }],
  ["https://svc.test/cs/chat.html?x=1", { handlers: false, permissions: ["camera", "microphone"] }],
  ["https://svc.test/cs/other.html", null],
  ["https://svc.test/apix", null],
  ["https://chat.test/room", null],
  ["http://plain.test/page", null],
])("a page at %s gets %j", (url, grant) => {
  const trust = new WebViewTrust([], [], undefined, [
    { under: ["https://svc.test/api"], grant: { handlers: true, permissions: ["autoplay"] } },
    {
      pages: ["https://svc.test/cs/chat.html"],
      grant: { handlers: false, permissions: ["camera", "microphone"] },
    },
    { under: ["http://plain.test"], grant: { handlers: true, permissions: [] } },
  ]);
  expect(trust.grantFor(url)).toEqual(grant);
});

it("answers a cross-origin page's posted calls only when every kind on its origin may call", () => {
  const trust = new WebViewTrust(["https://svc.test"], [], undefined, [
    { pages: ["https://svc.test/cs/chat.html"], grant: { handlers: false, permissions: [] } },
    { under: ["https://games.test/play/"], grant: { handlers: true, permissions: [] } },
  ]);
  expect(trust.mayCallHandlersFrom("https://svc.test")).toBe(false);
  expect(trust.mayCallHandlersFrom("https://games.test")).toBe(true);
  expect(trust.mayCallHandlersFrom("null")).toBe(false);
});
