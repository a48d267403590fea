/*
 * Checks the app's own login page in the simulator, by SMS code at two screen sizes and by
 * password. A test waits for home, opens the login page through the probe, and then works the form
 * as a user would. The results are checked from two sides: the probe gives the app's routes and
 * account, and the service's test controls give the codes it sent and the requests it received.
 * Since that request record spans the whole run, counts are taken per phone number, and tests must
 * not share one.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  login(popAll?: boolean): void;
  account(): { isLogin: boolean; mobile: string; account: string; rememberedPassword: boolean };
}
type ProbeWindow = Window & { __probe: Probe };

/**
 * Typing arg as never lets a callback declare its second parameter with whatever type it needs, as
 * never is assignable to each type.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/**
 * The toast text, which also supplies the checkbox's name once its opening words are swapped.
 */
const agreementTip = "请先阅读并同意Kivo英语早教《隐私政策》和《用户协议》";

/** The home page, which the splash opens a second after start (the agreement is accepted already). */
async function home(app: Frame): Promise<void> {
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
}

/**
 * Ends with the SMS form showing, so password tests have to switch forms themselves. The main
 * button tells the forms apart: 注册/登录 on the SMS form, 登录 on the password form.
 */
async function openLogin(app: Frame): Promise<void> {
  await home(app);
  await probe(app, (p) => p.login());
  await app.locator(".login-page").waitFor();
  // The saved login is filled in 100 ms after the first frame; the SMS form shows without one.
  await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("注册/登录");
}

/** The stand-in's test controls, over the browser's own trust of its certificate. */
async function control(session: SimulatorSession, method: "GET" | "POST", path: string, body?: unknown) {
  const url = `${inject("serviceUrl")}${path}`;
  // body is sent with a POST only; a GET ignores it.
  const reply =
    method === "GET"
      ? await session.context.request.get(url)
      : await session.context.request.post(url, { data: body });
  expect(reply.ok(), `${method} ${path}: ${reply.status()}`).toBe(true);
  return reply.json() as Promise<unknown>;
}

/** The stand-in's requests to `path` for one number (its record spans the whole run). */
async function requestsFor(session: SimulatorSession, path: string, mobile: string): Promise<number> {
  const all = (await control(session, "GET", "/test/requests")) as Array<{
    path: string;
    body: { mobile?: unknown } | null;
  }>;
  // Requests without a body are skipped, and the strict comparison counts a mobile only when it
  // was sent as a string.
  return all.filter((r) => r.path === path && r.body?.mobile === mobile).length;
}
const loginRequests = (session: SimulatorSession, mobile: string) =>
  requestsFor(session, "user/login", mobile);
const codeRequests = (session: SimulatorSession, mobile: string) =>
  requestsFor(session, "user/smsCode", mobile);

/**
 * Toasts can overlap, so the last one in the document is read.
 */
const toastText = (app: Frame) => app.locator(".kivo-toast").last().textContent();
const button = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });

/** A picture of the app's screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

describe.each([
  [1280, 800],
  [1280, 600],
])("login at %i × %i", (width, height) => {
  // The viewport is larger than the device so that the whole screen fits beside the simulator's
  // own page: 1280 × 800 gets 1800 × 1280, and 1280 × 600 gets 1800 × 1080.
  const sim = useSimulator({
    app: "/probe/",
    agreed: true,
    width,
    height,
    viewport: { width: width + 520, height: height + 480 },
  });
  // The tighter side sets the scale. At 1280 × 800 it is 1 and the panel measures 600 × 624; at
  // 1280 × 600 it is 0.75, giving 450 × 468.
  const s = Math.min(width / 1280, height / 800);

  it("logs in with an SMS code once the agreement is ticked", async () => {
    const session = sim();
    const app = session.appFrame();
    await openLogin(app);
    // The slice keeps 1390000 and the padded height fills the last four digits: 13900000800 for
    // height 800 and 13900000600 for 600. Each size thus counts its own requests.
    const mobile = `1390000${width}`.slice(0, 7) + String(height).padStart(4, "0");
    const panel = await app.locator(".login-dialog").boundingBox();
    expect([Math.round(panel!.width), Math.round(panel!.height)]).toEqual([
      Math.round(600 * s),
      Math.round(624 * s),
    ]);

    await app.getByLabel("手机号", { exact: true }).fill(mobile);
    await button(app, "获取验证码").click();
    await expect.poll(() => toastText(app)).toBe("验证码已发送，请注意查收");
    const code = app.locator(".sms-code-button");
    // The countdown may already have ticked when it is first read, so 59 and 58 are accepted
    // beside 60.
    await expect.poll(() => code.textContent()).toMatch(/^(60|59|58)s$/);
    expect(await code.locator(".kivo-plx-button").getAttribute("aria-disabled")).toBe("true");
    // A tap during the countdown asks for nothing: the stand-in heard of one code request only, and
    // still only one once the login that comes later has reached it.
    expect(await codeRequests(session, mobile)).toBe(1);
    await code.click();
    const sent = (await control(session, "GET", `/test/sms/${mobile}`)) as { code: string };
    await app.getByLabel("验证码", { exact: true }).fill(sent.code);
    // The pictures show the whole panel, so they wait for the toast over the agreement line to go.
    await app.locator(".kivo-toast").waitFor({ state: "detached", timeout: 5000 });
    await shot(session.page, `login_sms_${width}x${height}`);

    // Going to the password form and back must lose neither the typed code nor the running
    // countdown, which is checked after the return.
    await button(app, "老用户登录").click();
    await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("登录");
    await app.getByLabel("密码", { exact: true }).fill("abc");
    // The field's value itself is masked, one star for each typed character, so abc reads as three
    // stars.
    expect(await app.getByLabel("密码", { exact: true }).inputValue()).toBe("***");
    await shot(session.page, `login_password_${width}x${height}`);
    await button(app, "验证码登录").click();
    expect(await app.getByLabel("验证码", { exact: true }).inputValue()).toBe(sent.code);
    await expect.poll(() => code.textContent()).toMatch(/^\d+s$/);

    // The agreement is still unticked here: the tap must bring up the tip and send no login
    // request.
    await button(app, "注册/登录").click();
    await expect.poll(() => toastText(app)).toBe(agreementTip);
    expect(await loginRequests(session, mobile)).toBe(0);

    // The box's name differs from the toast only at the start, 已阅读并同意 in place of 请先阅读并同意, so it
    // is derived from the same constant.
    await app.getByRole("checkbox", { name: agreementTip.replace("请先阅读并同意", "已阅读并同意") }).check();
    await button(app, "注册/登录").click();
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    expect(await probe(app, (p) => p.account())).toEqual({
      isLogin: true,
      mobile,
      account: mobile,
      rememberedPassword: false,
    });
    // One request in total shows that the refused tap added none, and one code request shows the
    // same for the tap during the countdown.
    expect(await loginRequests(session, mobile)).toBe(1);
    expect(await codeRequests(session, mobile)).toBe(1);
  });
});

describe("password login", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("shows the service's message for a wrong password and keeps the form", async () => {
    const session = sim();
    const app = session.appFrame();
    const mobile = "13900000888";
    // The account must exist before the login, so that the refusal is about the password. Its
    // number differs from those of the SMS tests.
    await control(session, "POST", "/test/accounts", { mobile, password: "right-pass" });
    await openLogin(app);
    await button(app, "老用户登录").click();
    await app.getByLabel("手机号", { exact: true }).fill(mobile);
    await app.getByLabel("密码", { exact: true }).fill("wrong-pass");
    await app.getByRole("checkbox").check();
    await button(app, "登录").click();
    await expect.poll(() => toastText(app)).toBe("账号或密码错误");
    expect(await app.getByLabel("手机号", { exact: true }).inputValue()).toBe(mobile);
    // Ten stars for the ten characters of wrong-pass: the failed login did not clear the field.
    expect(await app.getByLabel("密码", { exact: true }).inputValue()).toBe("**********");
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage", "/LoginPage"]);
    expect((await probe(app, (p) => p.account())).isLogin).toBe(false);

    // The eye shows what was typed, so the parent can see the mistake.
    await button(app, "显示密码").click();
    expect(await app.getByLabel("密码", { exact: true }).inputValue()).toBe("wrong-pass");
    // fill replaces the old text. The agreement was ticked before the first try and the form was
    // kept, so the second try needs no new tick.
    await app.getByLabel("密码", { exact: true }).fill("right-pass");
    await button(app, "登录").click();
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    // A password login sets rememberedPassword, whereas the SMS login above leaves it false.
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, rememberedPassword: true });
  });
});
