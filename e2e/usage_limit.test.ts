import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn, readyAtHome } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  storeUsage(limit: number, seconds: number): Promise<void>;
  startUsageTimer(): void;
  usage(): Promise<{ seconds: number; limit: number; reminderShowing: boolean }>;
  sendSmsCode(mobile: string): Promise<boolean>;
  loginBySmsCode(mobile: string, code: string): Promise<string>;
}

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/** Logs a parent in with an SMS code read from the stand-in: the learning report needs a login. */
async function logIn(session: SimulatorSession, app: Frame): Promise<void> {
  const mobile = `135${String(Date.now()).slice(-8)}`;
  expect(await probe(app, (p, m: string) => p.sendSmsCode(m), mobile)).toBe(true);
  const sms = await session.context.request.get(`${inject("serviceUrl")}/test/sms/${mobile}`);
  const { code } = (await sms.json()) as { code: string };
  const userId = await probe(
    app,
    (p, a: { mobile: string; code: string }) => p.loginBySmsCode(a.mobile, a.code),
    { mobile, code },
  );
  expect(userId).not.toBe("");
}

/** How often the app asked its host for the rest reminder, and the host asked for the settings. */
async function calls(session: SimulatorSession): Promise<{ reminder: number; settings: number }> {
  const methods = (await session.bridgeLog())
    .map((e) => ({ dir: e.dir, msg: e.msg as { type?: string; method?: string } }))
    .filter((e) => e.msg.type === "call");
  return {
    reminder: methods.filter((e) => e.dir === "in" && e.msg.method === "showRestReminderDialog").length,
    settings: methods.filter((e) => e.dir === "out" && e.msg.method === "navigateToSettings").length,
  };
}

const reminderShown = (session: SimulatorSession) =>
  session.page.evaluate(() => window.__sim?.restReminder.shown ?? false);
/** The settings action of the host's own rest reminder. */
const hostSettingsButton = (session: SimulatorSession) =>
  session.page.getByRole("dialog", { name: "休息提醒" }).getByRole("button", { name: "家长设置" });
const gate = (app: Frame) => app.getByRole("dialog", { name: "家长验证" });
// The counting ticks once a second: a reminder due in two ticks comes well within this.
const tickWait = { timeout: 10_000 };

/**
 * A 10-minute limit with 598 seconds already used today, read by the timer at a fresh start; the home
 * page starts the count as it opens, so the reminder is due about two seconds later.
 */
async function nearTheLimit(session: SimulatorSession): Promise<Frame> {
  await readyAtHome(session.appFrame());
  await probe(session.appFrame(), (p) => p.storeUsage(10, 598));
  await session.page.evaluate(() => window.__sim?.clearLog());
  await session.page.evaluate(() => window.__sim?.restart());
  await session.waitForReady();
  const app = session.appFrame();
  await readyAtHome(app);
  const usage = await probe(app, (p) => p.usage());
  expect(usage.limit).toBe(10);
  expect(usage.seconds).toBeGreaterThanOrEqual(598);
  return app;
}

describe("the daily usage limit", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("asks the host for the rest reminder, whose settings action leads through the parent gate to the settings centre", async () => {
    const session = sim();
    const app = await nearTheLimit(session);
    await logIn(session, app);
    // Already started by the home page: a second start changes nothing.
    await probe(app, (p) => p.startUsageTimer());
    await expect.poll(() => reminderShown(session), tickWait).toBe(true);
    const atReminder = await probe(app, (p) => p.usage());
    expect(atReminder).toMatchObject({ limit: 10, reminderShowing: true });
    expect(atReminder.seconds).toBeGreaterThanOrEqual(600);
    // Further ticks over the limit ask for no second reminder while the first is flagged.
    await expect
      .poll(async () => (await probe(app, (p) => p.usage())).seconds, tickWait)
      .toBeGreaterThan(atReminder.seconds);
    expect(await calls(session)).toEqual({ reminder: 1, settings: 0 });

    await hostSettingsButton(session).click();
    expect(await reminderShown(session)).toBe(false);
    await gate(app).waitFor();
    expect(await calls(session)).toEqual({ reminder: 1, settings: 1 });
    const named = (await app.locator(".kivo-verify-target").textContent())!;
    expect(named).not.toBe("");
    await gate(app).getByRole("button", { name: named, exact: true }).click();

    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage", "/SetPage"]);
    await expect.poll(() => gate(app).count()).toBe(0);
    // The timer asks for the learning report tab, whatever the login.
    expect(await app.getByRole("tab").allTextContents()).toContain("学习报告");
    expect(await app.getByRole("tab", { name: "学习报告" }).getAttribute("aria-selected")).toBe("true");
    expect(await app.getByRole("tabpanel", { name: "学习报告" }).count()).toBe(1);

    // The count keeps rising in the settings centre, but no reminder is asked for there.
    const inSettings = await probe(app, (p) => p.usage());
    expect(inSettings.reminderShowing).toBe(false);
    await expect
      .poll(async () => (await probe(app, (p) => p.usage())).seconds, tickWait)
      .toBeGreaterThan(inSettings.seconds + 1);
    expect(await calls(session)).toEqual({ reminder: 1, settings: 1 });
    expect(await reminderShown(session)).toBe(false);

    // Leaving it with the limit still reached brings the reminder back on the next tick.
    await app.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    await expect.poll(() => reminderShown(session), tickWait).toBe(true);
    expect(await calls(session)).toEqual({ reminder: 2, settings: 1 });
  });

  it("a closed parent gate opens no settings and lets the next tick ask for the reminder again", async () => {
    const session = sim();
    const app = await nearTheLimit(session);
    await probe(app, (p) => p.startUsageTimer());
    await expect.poll(() => reminderShown(session), tickWait).toBe(true);

    await hostSettingsButton(session).click();
    await gate(app).waitFor();
    await gate(app).getByRole("button", { name: "关闭", exact: true }).click();
    await expect.poll(() => gate(app).count()).toBe(0);
    await expect.poll(() => reminderShown(session), tickWait).toBe(true);
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    expect(await calls(session)).toEqual({ reminder: 2, settings: 1 });
  });

  it("keeps the host's reminder up against the back key and a tap beside it; leaving ends the app", async () => {
    const session = sim();
    const app = await nearTheLimit(session);
    await probe(app, (p) => p.startUsageTimer());
    await expect.poll(() => reminderShown(session), tickWait).toBe(true);
    const reminder = session.page.getByRole("dialog", { name: "休息提醒" });
    expect(await reminder.getByRole("button").allTextContents()).toEqual(["家长设置", "退出应用"]);

    await session.page.keyboard.press("Escape");
    const box = (await reminder.boundingBox())!;
    await session.page.mouse.click(box.x + 8, box.y + 8);
    // Both reached the reminder (the mouse went down on it), and it stayed: the app beneath is untouched.
    expect(await reminderShown(session)).toBe(true);
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    expect(await calls(session)).toEqual({ reminder: 1, settings: 0 });

    await reminder.getByRole("button", { name: "退出应用" }).click();
    await session.page.locator(".overlay-title", { hasText: "应用已退出" }).waitFor();
    expect(await reminderShown(session)).toBe(false);
    expect(await calls(session)).toEqual({ reminder: 1, settings: 0 });
  });
});
