/*
 * Sends a suggestion through the settings form and then reads the app's stored preferences back
 * through the probe. The order matters: the form must be empty again and the loading card gone
 * before the read, or the check could pass on storage that is still to be written.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

// The phone number a parent leaves with a suggestion is theirs: once the suggestion has gone, nothing
// of it stays in the app's plain local storage.

interface Probe {
  routes(): Array<string | null>;
  openSettings(initialTab?: number): void;
  stored(): Promise<{ token: string; secure: string | null; preferences: string }>;
}

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

describe("the feedback form", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("keeps no trace of the parent's phone number in plain local storage after sending", async () => {
    const app = sim().appFrame();
    await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
    // The start must have ended on the home page alone before the settings are opened from the
    // probe.
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    await probe(app, (p) => p.openSettings(4));
    const phone = "13912345678";
    await app.getByRole("textbox", { name: "联系方式" }).fill(phone);
    await app.getByRole("textbox", { name: "请留下您的建议吧" }).fill("希望多一些动物单词");
    await app.getByRole("button", { name: "提交", exact: true }).click();
    // Sent: the form is empty again.
    await expect.poll(() => app.getByRole("textbox", { name: "联系方式" }).inputValue()).toBe("");
    // Playwright's hidden state also holds when the element is absent, so this passes whether the
    // card is hidden or removed.
    await app.locator(".global-loading-card").waitFor({ state: "hidden" });
    const stored = await probe(app, (p) => p.stored());
    expect(stored.preferences).not.toContain(phone);
    // Dropping the first three digits leaves "12345678", so a copy stored without its prefix, or
    // with the prefix masked, is caught as well.
    expect(stored.preferences).not.toContain(phone.slice(3));
  });
});
