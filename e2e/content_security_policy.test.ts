import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";

// The built app under its own Content-Security-Policy: the home screen and a login work, and nothing
// the app loads or runs is refused. Any refusal fails the journey, so a policy that breaks the app is
// caught here, as is a bundle that needs something the policy does not allow.

type PolicyWindow = Window & { __violations?: string[] };

/** Restarts the app with a listener that records every refusal of its policy from the first script on. */
async function watchedApp(session: SimulatorSession): Promise<Frame> {
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as PolicyWindow).__violations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  await session.page.evaluate(() => window.__sim?.restart());
  await session.waitForReady();
  const app = session.appFrame();
  await app.waitForFunction(() => (window as PolicyWindow).__violations !== undefined);
  return app;
}

const violations = (app: Frame) => app.evaluate(() => [...((window as PolicyWindow).__violations ?? [])]);

describe("the app under its Content-Security-Policy", () => {
  const sim = useSimulator({ agreed: true });

  it("shows the home screen and logs in with a password, with nothing refused", async () => {
    const session = sim();
    const app = await watchedApp(session);
    const policy = await app.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
    );
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The policy is in force: an inline script, as an injected one would be, does not run.
    const ran = await app.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true;";
      document.head.append(script);
      return (window as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(app)).toEqual([expect.stringMatching(/^script-src-elem inline /)]);

    await app.locator(".home-page").waitFor({ timeout: 15_000 });
    await app.locator(".kivo-home-slider").waitFor();
    const loggedOut = await app.locator(".kivo-user-name").textContent();
    const mobile = "13900000777";
    const account = await session.context.request.post(`${inject("serviceUrl")}/test/accounts`, {
      data: { mobile, password: "csp-pass" },
    });
    expect(account.ok()).toBe(true);
    await app.getByRole("button", { name: "登录", exact: true }).click();
    await app.locator(".login-page").waitFor();
    await app.getByRole("button", { name: "老用户登录", exact: true }).click();
    await app.getByLabel("手机号", { exact: true }).fill(mobile);
    await app.getByLabel("密码", { exact: true }).fill("csp-pass");
    await app.getByRole("checkbox").check();
    await app.getByRole("button", { name: "登录", exact: true }).click();
    await app.locator(".login-page").waitFor({ state: "detached", timeout: 10_000 });
    await app.locator(".home-page").waitFor();
    await expect.poll(() => app.locator(".kivo-user-name").textContent()).not.toBe(loggedOut);
    // Only the test's own refusal above: the app itself loaded and ran everything it needed.
    expect(await violations(app)).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
  });
});
