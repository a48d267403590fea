import { createHash } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";
import { animationsSettled } from "./support/settled.ts";

interface Probe {
  back(): Promise<"popped" | "refused" | "root">;
  routes(): Array<string | null>;
  login(popAll?: boolean): void;
  account(): { isLogin: boolean; mobile: string; account: string; rememberedPassword: boolean };
  openChangePassword(): void;
  openDeleteAccount(): void;
  closed: { deleteAccount: number };
  changePasswordRegistered(): boolean;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const toastText = (app: Frame) => app.locator(".kivo-toast").last().textContent();
const button = (scope: Frame | ReturnType<Frame["getByRole"]>, name: string) =>
  scope.getByRole("button", { name, exact: true });
// The centred dialogs come in over 450 ms; pictures and sizes wait until they have settled.
const settled = animationsSettled;

/** The stand-in's test controls and API, over the browser's own trust of its certificate. */
async function service(session: SimulatorSession, method: "GET" | "POST", path: string, body?: unknown) {
  const url = `${inject("serviceUrl")}${path}`;
  const reply =
    method === "GET"
      ? await session.context.request.get(url)
      : await session.context.request.post(url, { data: body });
  expect(reply.ok(), `${method} ${path}: ${reply.status()}`).toBe(true);
  return reply.json() as Promise<Record<string, unknown>>;
}

/** What the stand-in answers a password login with: its envelope code and message. */
async function passwordLogin(session: SimulatorSession, mobile: string, password: string) {
  const reply = await service(session, "POST", "/api/user/login", {
    loginType: 1,
    mobile,
    pwd: md5(password),
  });
  return [reply.code, reply.code === 200 ? "" : reply.msg];
}

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

/** Logs in with the password form of the login page and waits for the home page. */
async function logIn(app: Frame, mobile: string, password: string): Promise<void> {
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  // The splash opens the home page a second after start (the agreement is accepted already).
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
  await probe(app, (p) => p.login());
  await app.locator(".login-page").waitFor();
  await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("注册/登录");
  await button(app, "老用户登录").click();
  await app.getByLabel("手机号", { exact: true }).fill(mobile);
  await app.getByLabel("密码", { exact: true }).fill(password);
  await app.getByRole("checkbox").check();
  await button(app, "登录").click();
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
}

describe("account maintenance", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true, width: 1280, height: 800 });

  it("changes the password with a code sent to the own number, and the new one logs in", async () => {
    const session = sim();
    const app = session.appFrame();
    const mobile = "13900000611";
    await service(session, "POST", "/test/accounts", { mobile, password: "old-pass1" });
    await logIn(app, mobile, "old-pass1");

    await probe(app, (p) => p.openChangePassword());
    const dialog = app.getByRole("dialog", { name: "修改密码" });
    await dialog.waitFor();
    expect(await dialog.locator(".change-password-phone").textContent()).toBe(`手机号:${mobile}`);
    // Only the one button, and the close button.
    expect(
      await dialog.getByRole("button").evaluateAll((bs) => bs.map((b) => b.ariaLabel ?? b.textContent)),
    ).toEqual(["获取验证码", "确认", "关闭"]);
    // A second opening while it shows is turned away.
    await probe(app, (p) => p.openChangePassword());
    await expect.poll(() => toastText(app)).toBe("请慢一点");
    expect(await app.getByRole("dialog", { name: "修改密码" }).count()).toBe(1);

    await button(dialog, "获取验证码").click();
    await expect.poll(() => toastText(app)).toBe("验证码发送成功，请注意查收");
    const codeButton = dialog.locator(".change-password-code-button");
    await expect.poll(() => codeButton.textContent()).toMatch(/^(60|59|58)秒$/);
    await codeButton.click();
    await expect.poll(() => toastText(app)).toBe("请稍后操作");
    const sent = (await service(session, "GET", `/test/sms/${mobile}`)) as { code: string };
    await dialog.getByLabel("输入验证码", { exact: true }).fill(sent.code);
    await dialog.getByLabel("输入密码", { exact: true }).fill("new-pass2");
    await app.locator(".kivo-toast").waitFor({ state: "detached", timeout: 5000 });
    await shot(session.page, "account_change_password_1280x800");

    await button(dialog, "确认").click();
    await expect.poll(() => toastText(app)).toBe("密码修改完成");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await probe(app, (p) => p.changePasswordRegistered())).toBe(false);
    expect(await passwordLogin(session, mobile, "old-pass1")).toEqual([4003, "账号或密码错误"]);

    // The next login form comes filled with the new password, which the service takes.
    await probe(app, (p) => p.login());
    await app.locator(".login-page").waitFor();
    await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("登录");
    await button(app, "显示密码").click();
    expect(await app.getByLabel("手机号", { exact: true }).inputValue()).toBe(mobile);
    expect(await app.getByLabel("密码", { exact: true }).inputValue()).toBe("new-pass2");
    await app.getByRole("checkbox").check();
    await button(app, "登录").click();
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile });
  });

  it("deletes the account after its confirmation, which neither the back action nor the barrier closes", async () => {
    const session = sim();
    const app = session.appFrame();
    const mobile = "13900000622";
    await service(session, "POST", "/test/accounts", { mobile, password: "pass-622" });
    await logIn(app, mobile, "pass-622");

    await probe(app, (p) => p.openDeleteAccount());
    const dialog = app.getByRole("dialog", { name: "确认注销账号?" });
    await dialog.waitFor();
    await settled(app);
    const box = (await dialog.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([800, 490]);
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["确认注销", "取消"]);
    // The login's welcome toast would cover the panel's foot in the picture.
    await app.locator(".kivo-toast").waitFor({ state: "detached", timeout: 5000 });
    await shot(session.page, "account_delete_1280x800");

    // The navigator's answer says the back action was handled: refused.
    expect(await probe(app, (p) => p.back())).toBe("refused");
    await app.locator(".kivo-dialog-layer").click({ position: { x: 20, y: 20 } });
    await settled(app);
    expect(await dialog.count()).toBe(1);
    expect(await probe(app, (p) => [p.routes().length, p.closed.deleteAccount])).toEqual([2, 0]);

    await button(dialog, "确认注销").click();
    await expect.poll(() => toastText(app)).toBe("账号已成功注销");
    await expect.poll(() => probe(app, (p) => p.routes())).toEqual(["/HomePage"]);
    // The old home page leaves as the new one comes in.
    await expect.poll(() => app.locator(".home-page").count()).toBe(1);
    expect(await probe(app, (p) => p.closed.deleteAccount)).toBe(1);
    expect(await probe(app, (p) => p.account())).toEqual({
      isLogin: false,
      mobile: "",
      account: "",
      rememberedPassword: false,
    });
    expect(await passwordLogin(session, mobile, "pass-622")).toEqual([4003, "账号不存在，请使用验证码登录"]);
  });
});
