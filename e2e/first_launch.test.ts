/*
 * Drives the app's start in the simulator: the agreement dialogs, the hand-over from the boot
 * picture to the splash page, a login request that arrives during the splash, and what remains of
 * a login after a restart. The tests act on the visible page, read the app's inner state through
 * the probe, and see the host's side in the bridge log and `__sim`. Each restart loads the app
 * afresh, so a test must wait for the probe again and go on with the frame that `restart` returns.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { MAIN_CHANNEL } from "./support/host_calls.ts";
import { probeIn } from "./support/probe.ts";

interface Probe {
  routes(): Array<string | null>;
  routeLog(): Array<Array<string | null>>;
  agreementState(): Promise<{ agreed: boolean; analytics: boolean }>;
  holdSplash(): boolean;
  splashSettled(): Promise<{ moved: boolean }>;
  account(): { isLogin: boolean; mobile: string; account: string; rememberedPassword: boolean };
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);
const routes = (app: Frame) => probe(app, (p) => p.routes());
const button = (app: Frame, name: string) => app.getByRole("button", { name, exact: true });
/**
 * A dialog that is closing can still be in the document; leaving out routes marked `data-leaving`
 * keeps it from matching beside, or instead of, the one that is open.
 */
const dialogWith = (app: Frame, text: string) =>
  app.locator(".kivo-route:not([data-leaving]) [role=dialog]", { hasText: text });

const welcome =
  "欢迎使用Kivo英语早教，我们非常重视您的个人信息以及隐私安全，请您在使用本软件之前务必仔细阅读并充分了解Kivo英语早教《隐私政策》和《用户协议》";
const exitNotice = "由于您未同意Kivo英语早教《隐私政策》和《用户协议》，我们暂时无法为您提供服务";

/** The learning module at the centre of the home screen's carousel, once it has settled there. */
const centredModule = (app: Frame) =>
  app.locator(".kivo-home-slider-page").evaluateAll((pages) => {
    // The page's middle must lie within one pixel of the window's middle at full opacity. In a
    // window 1280 wide the middle is 640: a page at x 440 and 400 wide matches, while one at x 442
    // is 2 pixels off and does not.
    const centred = pages.find((page) => {
      const box = page.getBoundingClientRect();
      return (
        Math.abs(box.x + box.width / 2 - window.innerWidth / 2) < 1 && getComputedStyle(page).opacity === "1"
      );
    });
    // Null while no page has settled, or when the settled one has no labelled button, so callers
    // poll until the expected label appears.
    return centred?.querySelector("[role=button]")?.getAttribute("aria-label") ?? null;
  });

/** The app's frame once its probe is in place (again, after a restart). */
async function appReady(session: SimulatorSession): Promise<Frame> {
  await session.waitForReady();
  const app = session.appFrame();
  // The simulator's ready state alone is not relied on: a probe call needs `__probe` on the
  // window, so its presence is awaited separately.
  await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
  return app;
}

/**
 * Stored state survives this, which is what the tests check; callers replace their `app` with the
 * returned frame.
 */
async function restart(session: SimulatorSession): Promise<Frame> {
  await session.page.evaluate(() => window.__sim!.restart());
  return appReady(session);
}

/** The app's calls to the host on one channel, by method, oldest first. */
async function hostCalls(session: SimulatorSession, channel: string): Promise<string[]> {
  return (await session.bridgeLog())
    .map((e) => e.msg as { type?: string; channel?: string; method?: string })
    .filter((m) => m.type === "call" && m.channel === channel)
    .map((m) => m.method ?? "");
}

/** The live frame of the service stand-in showing `path`. */
async function serviceFrame(page: Page, path: string): Promise<Frame> {
  // The closing slash ends the port number, so an address on port 80 does not also match one on
  // port 8080.
  const origin = `${inject("serviceUrl")}/`;
  let found: Frame | undefined;
  await expect
    .poll(() => {
      // Each poll searches afresh, because a frame found earlier may have been detached or have
      // navigated since. Only the path is compared, so a query string in the frame's address makes
      // no difference.
      found = page
        .frames()
        .find((f) => !f.isDetached() && f.url().startsWith(origin) && new URL(f.url()).pathname === path);
      return found !== undefined;
    })
    .toBe(true);
  // The poll throws when it times out, so `found` is set whenever this line is reached.
  return found as Frame;
}

/** The stand-in's test controls, over the browser's own trust of its certificate. */
async function control(session: SimulatorSession, method: "GET" | "POST", path: string, body?: unknown) {
  // A body is used only with POST, where a missing one is sent as an empty object. Any status
  // outside the 2xx range fails the test with the method, path and status in the message.
  const url = `${inject("serviceUrl")}${path}`;
  const reply =
    method === "GET"
      ? await session.context.request.get(url)
      : await session.context.request.post(url, { data: body ?? {} });
  expect(reply.ok(), `${method} ${path}: ${reply.status()}`).toBe(true);
  return reply.json() as Promise<unknown>;
}

describe("first launch", () => {
  const sim = useSimulator({ app: "/probe/" });

  it("asks for the agreement until it is accepted, then goes straight home", async () => {
    const session = sim();
    let app = await appReady(session);
    const agreement = dialogWith(app, "欢迎使用");
    await agreement.waitFor();
    expect(await agreement.getAttribute("aria-label")).toBe("温馨提示");
    expect(await agreement.locator(".agreement-text").textContent()).toBe(welcome);
    // The null entry is the dialog: its route has no name, and the splash at "/" stays beneath it.
    expect(await routes(app)).toEqual(["/", null]);

    // The policy opens above the dialog; its back button returns to the dialog, still open.
    await button(app, "《隐私政策》").click();
    await expect.poll(() => routes(app)).toEqual(["/", null, "/WebPage"]);
    const policy = await serviceFrame(session.page, "/api/h5/PrivacyPolicy");
    await expect.poll(() => policy.locator("h1").textContent()).toBe("隐私政策");
    await button(app, "返回").click();
    await expect.poll(() => routes(app)).toEqual(["/", null]);
    // The route list can change before the closing page has left the document, so the element is
    // awaited too before the dialog is checked.
    await expect.poll(() => app.locator(".web-page").count()).toBe(0);
    expect(await agreement.isVisible()).toBe(true);

    // A refusal leaves only the way out, and that ends the app.
    await button(app, "不同意").click();
    const exit = dialogWith(app, exitNotice);
    await exit.waitFor();
    expect(await exit.getByRole("button").allTextContents()).toEqual(["退出应用"]);
    await button(app, "退出应用").click();
    await expect.poll(() => session.page.evaluate(() => window.__sim!.ready)).toBe(false);
    expect(await hostCalls(session, "kivo/platform")).toContain("exitApp");
    // Checked after the refusal, when the whole run is in the log: without consent not one
    // analytics call may have reached the host.
    expect(await hostCalls(session, "kivo/analytics")).toEqual([]);

    // The next start asks again; acceptance starts analytics and opens the home page.
    app = await restart(session);
    // The refusal must not have been remembered as an answer, so the first dialog is expected
    // again, with both flags still false.
    await dialogWith(app, "欢迎使用").waitFor();
    expect(await probe(app, (p) => p.agreementState())).toEqual({ agreed: false, analytics: false });
    await button(app, "同意").click();
    await expect.poll(() => routes(app), { timeout: 10_000 }).toEqual(["/HomePage"]);
    await app.locator(".home-page").waitFor();
    await expect.poll(() => centredModule(app), { timeout: 5_000 }).toBe("趣味单词");
    expect(await probe(app, (p) => p.agreementState())).toEqual({ agreed: true, analytics: true });
    expect(await hostCalls(session, "kivo/analytics")).toEqual(
      expect.arrayContaining(["init", "setPageCollectionModeManual"]),
    );

    // A later start goes home without any dialog, and starts analytics by itself.
    await session.page.evaluate(() => window.__sim!.clearLog());
    app = await restart(session);
    await expect.poll(() => routes(app), { timeout: 10_000 }).toEqual(["/HomePage"]);
    // The current routes would miss a dialog that opened and closed again on the way; the log
    // keeps it as a null entry.
    expect((await probe(app, (p) => p.routeLog())).flat()).not.toContain(null);
    await expect.poll(() => probe(app, (p) => p.agreementState())).toEqual({ agreed: true, analytics: true });
    // The log was cleared before this restart, so the first entry belongs to this start and not to
    // the acceptance above.
    expect((await hostCalls(session, "kivo/analytics"))[0]).toBe("init");
  });
});

describe("cold start", () => {
  // The session is handed over while the app is still starting; waiting for readiness could miss
  // the boot picture.
  const sim = useSimulator({ waitForReady: false });

  it("paints the splash picture from the document before any script, and the app's splash page takes over unchanged", async () => {
    const session = sim();
    const app = session.appFrame();
    // The first launch's agreement may already fade in over the splash on a slow machine: the pictures
    // compare the pages alone, without any dialog route.
    const screen = async () =>
      session.page.screenshot({
        clip: (await session.page.locator("iframe[name=app]").boundingBox())!,
        style: ".kivo-route.kivo-dialog { visibility: hidden !important; }",
      });
    // The document's own picture shows while the app starts; the app's page fades in beneath it.
    await app.waitForFunction(() => {
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that there is a picture to compare.
      const img = document.querySelector<HTMLImageElement>("#boot-splash img");
      return img?.complete === true && img.naturalWidth > 0;
    });
    // Has to be taken while the boot picture is still there, as it is the reference for the later
    // comparison.
    const before = await screen();

    await app.locator("#boot-splash").waitFor({ state: "detached" });
    const page = app.locator(".splash-page img");
    expect(
      await page.evaluate((img) => {
        // The picture must fill the 1280 by 800 screen from its top left corner, cropped by
        // "cover" and not stretched.
        const r = img.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height, getComputedStyle(img).objectFit];
      }),
    ).toEqual([0, 0, 1280, 800, "cover"]);
    // Compares the encoded screenshots byte for byte, with no tolerance: a shift of one pixel at
    // the hand-over fails.
    expect((await screen()).equals(before)).toBe(true);
  });
});

describe("the host's login request at start", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });

  it("during the one-second wait: the login page replaces the splash and the home page never opens", async () => {
    const session = sim();
    const app = await appReady(session);
    // The hold must have succeeded before the host calls; otherwise the request could arrive after
    // the home page has opened and test another case.
    await expect.poll(() => probe(app, (p) => p.holdSplash())).toBe(true);
    const reply = await session.page.evaluate(
      (channel) => window.__sim!.call(channel, "navigateToLogin", { action: "game" }),
      MAIN_CHANNEL,
    );
    expect(reply).toMatchObject({ ok: true, result: true });
    await expect.poll(() => routes(app)).toEqual(["/LoginPage"]);
    // The login page already shows at this point, but the splash's wait may still be running. Once
    // it has settled, the routes are read again to prove that its end did not move the app on.
    expect(await probe(app, (p) => p.splashSettled())).toEqual({ moved: false });
    expect(await routes(app)).toEqual(["/LoginPage"]);
    // The full log also reveals a home page or a dialog that was shown only briefly.
    const seen = (await probe(app, (p) => p.routeLog())).flat();
    expect(seen).not.toContain("/HomePage");
    expect(seen).not.toContain(null);
  });
});

describe("the login across restarts, on the home page's badge", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });
  const badge = (app: Frame) => app.locator(".kivo-user-badge");
  const badgeName = (app: Frame) => app.locator(".kivo-user-badge .kivo-user-name").textContent();

  // Pass the frame from `restart` when there is one; without it the session's current frame is
  // awaited.
  async function home(session: SimulatorSession, app?: Frame): Promise<Frame> {
    const frame = app ?? (await appReady(session));
    await expect.poll(() => routes(frame), { timeout: 10_000 }).toEqual(["/HomePage"]);
    await badge(frame).waitFor();
    return frame;
  }

  it("a login on the login page survives a restart until the service ends the session", async () => {
    const session = sim();
    let app = await home(session);
    expect(await badgeName(app)).toBe("未登录");
    await button(app, "登录").click();
    // The login page lies on top of the home page, so a successful login only has to close it to
    // leave "/HomePage" alone.
    await expect.poll(() => routes(app)).toEqual(["/HomePage", "/LoginPage"]);
    await expect.poll(() => app.locator(".login-main-button").textContent()).toBe("注册/登录");

    const mobile = "13600002468";
    await app.getByLabel("手机号", { exact: true }).fill(mobile);
    await button(app, "获取验证码").click();
    await expect.poll(() => app.locator(".kivo-toast").last().textContent()).toBe("验证码已发送，请注意查收");
    // The code is fetched after the toast, when the app has reported it as sent.
    const sent = (await control(session, "GET", `/test/sms/${mobile}`)) as { code: string };
    await app.getByLabel("验证码", { exact: true }).fill(sent.code);
    await app.getByRole("checkbox").check();
    await button(app, "注册/登录").click();
    await expect.poll(() => routes(app), { timeout: 10_000 }).toEqual(["/HomePage"]);
    // The attribute is a bare flag: an empty string means present, null means absent.
    await expect.poll(() => badge(app).getAttribute("data-logged-in")).toBe("");
    const name = await badgeName(app);
    expect(name).not.toBe("未登录");

    app = await home(session, await restart(session));
    // The name is read just once below, so the restored login must have reached the badge first.
    await expect.poll(() => badge(app).getAttribute("data-logged-in")).toBe("");
    expect(await badgeName(app)).toBe(name);
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile });

    // The service ends the session while the app still holds its login, so the next start has to
    // find out and drop it.
    await control(session, "POST", "/test/expire-sessions");
    app = await home(session, await restart(session));
    await expect.poll(() => badgeName(app)).toBe("未登录");
    expect((await probe(app, (p) => p.account())).isLogin).toBe(false);
  });

  it("a login only the host passed in ends with the process", async () => {
    const session = sim();
    let app = await home(session);
    // The account is real to the service, so the token the host passes in belongs to an existing
    // login.
    const { token } = (await control(session, "POST", "/test/accounts", {
      mobile: "13600002469",
      password: "host-pass",
    })) as { token: string };
    const userInfo = { token, mobile: "13600002469", user: { id: 4242, name: "小明" } };
    await session.page.evaluate(
      ({ channel, userInfo }) => window.__sim!.call(channel, "updateLoginStatus", { userInfo }),
      { channel: MAIN_CHANNEL, userInfo },
    );
    // The badge shows the name from the host's message, which proves that the login was taken over
    // before the restart.
    await expect.poll(() => badgeName(app)).toBe("小明");

    // The sessions are not expired here, unlike in the test above: the login disappears because of
    // the restart alone.
    app = await home(session, await restart(session));
    await expect.poll(() => badgeName(app)).toBe("未登录");
    expect((await probe(app, (p) => p.account())).isLogin).toBe(false);
  });
});
