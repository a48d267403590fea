import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  login(popAll?: boolean): void;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/** The live frame of the service stand-in showing `path`. */
async function serviceFrame(page: Page, path: string): Promise<Frame> {
  const origin = `${inject("serviceUrl")}/`;
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page
        .frames()
        .find((f) => !f.isDetached() && f.url().startsWith(origin) && new URL(f.url()).pathname === path);
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

describe("the login page's agreement links", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("open the user agreement in the web page, whose back button returns to the login page", async () => {
    const { page, appFrame } = sim();
    const app = appFrame();
    await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
    // The splash opens the home page a second after start (the agreement is accepted already).
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    await probe(app, (p) => p.login());
    await app.locator(".login-page").waitFor();
    await expect.poll(() => probe(app, (p) => p.routes().at(-1))).toBe("/LoginPage");
    const loginRoutes = await probe(app, (p) => p.routes());

    await app.locator(".agreement-widget").getByRole("button", { name: "《用户协议》", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual([...loginRoutes, "/WebPage"]);
    const loadingLayer = app.locator(".web-page-loading");
    await expect.poll(() => loadingLayer.textContent()).toBe("用户协议加载中...");
    await loadingLayer.waitFor({ state: "detached" });
    const agreement = await serviceFrame(page, "/api/h5/User");
    await expect.poll(() => agreement.locator("h1").textContent()).toBe("用户协议");
    expect(await app.locator(".web-page-view").evaluate((e) => getComputedStyle(e).visibility)).toBe(
      "visible",
    );

    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(loginRoutes);
    // The web page leaves (after its exit transition); the login page was kept beneath and takes taps.
    await expect.poll(() => app.locator(".web-page").count()).toBe(0);
    await expect(app.locator(".login-main-button").isVisible()).resolves.toBe(true);
    await app.getByRole("checkbox").check();
    expect(await app.getByRole("checkbox").isChecked()).toBe(true);
  });
});
