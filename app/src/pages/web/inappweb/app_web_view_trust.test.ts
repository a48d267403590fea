import { afterEach, expect, it } from "vitest";
import { AppWebViewTrust } from "./app_web_view_trust";

const config = {
  apiBaseUrl: "https://svc.kivo.example/api/",
  csChatUrl: "https://svc.kivo.example/cs/wapchat.html",
};

afterEach(() => {
  AppWebViewTrust.extraPages.length = 0;
});

it.each([
  [
    "a service page",
    "https://svc.kivo.example/api/h5/User?v=3",
    { handlers: true, permissions: ["autoplay"] },
  ],
  [
    "the customer-service chat",
    "https://svc.kivo.example/cs/wapchat.html?accessId=a&clientId=1",
    { handlers: false, permissions: ["camera", "microphone", "autoplay"] },
  ],
  ["a page from outside", "https://elsewhere.example/page", null],
  ["the service over plain http", "http://svc.kivo.example/api/h5/User", null],
])("%s gets %j", (_name, url, grant) => {
  expect(AppWebViewTrust.current(config).grantFor(url)).toEqual(grant);
});

it("lets a development build's test page call the handlers, and nothing without configuration", () => {
  AppWebViewTrust.extraPages.push("https://app.kivo.example/probe/test.html");
  const trust = AppWebViewTrust.current({ apiBaseUrl: "", csChatUrl: "" });
  expect(trust.mayCallHandlers("https://app.kivo.example/probe/test.html")).toBe(true);
  expect(trust.grantFor("https://svc.kivo.example/api/h5/User")).toBeNull();
});
