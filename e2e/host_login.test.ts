/*
 * Drives the simulated host in a browser and checks that after a login the host, the game and the
 * app agree on the user. The first group of tests loads a game with launchTraining and then
 * loadTrainingGame, taps its login button, and finishes or gives up the login in the separate
 * frame the host opens. The second group starts the login from the app itself and works the
 * carrier's page. State is read through each app frame's __probe and the host's window.__sim,
 * while the recorded bridge calls show which messages passed. The launch parameters are built once
 * and shared by the first group.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { ensureLocalConfig } from "../dev/config/ensure_local_config.ts";
import { buildGames } from "../dev/games/build_games.ts";
import { signGameParams } from "../dev/service/game_signature.ts";
import { SIM_CARRIER_MOBILE } from "../dev/service/sim_carrier.ts";
import { RESULTS_DIR, type SimulatorSession, useSimulator } from "./support/browser.ts";
import { bridgeScript, callHostFromApp, MAIN_CHANNEL } from "./support/host_calls.ts";
import { probeIn } from "./support/probe.ts";

/**
 * The object lives on the window of an app frame, and each app instance has its own.
 * hostLoginState answers with a promise while the other methods answer at once, which is why probe
 * takes a callback returning either T or Promise<T>.
 */
interface Probe {
  routes(): Array<string | null>;
  login(popAll?: boolean): void;
  account(): { isLogin: boolean; mobile: string; account: string; rememberedPassword: boolean };
  hostLoginState(): Promise<{
    isLogin: boolean;
    userId: string | null;
    token: string;
    shouldShowLoginDirectly: boolean;
  }>;
}
type ProbeWindow = Window & { __probe: Probe };

const probe = <T>(frame: Frame, fn: (p: Probe) => T | Promise<T>) => probeIn<Probe, T>(frame, fn);

/**
 * Needed before the first probe call on a frame, since a frame can be attached before its app has
 * set window.__probe.
 */
const waitForProbe = (frame: Frame) =>
  frame.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);

/** The stand-in's test controls, over the browser's own trust of its certificate. */
async function control(session: SimulatorSession, path: string): Promise<unknown> {
  const reply = await session.context.request.get(`${inject("serviceUrl")}${path}`);
  // A failed request stops the test here with its path and status, rather than later as a missing
  // field in the JSON.
  expect(reply.ok(), `GET ${path}: ${reply.status()}`).toBe(true);
  return reply.json();
}

/** A picture of the device screen alone, at its own size. */
async function shot(page: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  // boundingBox gives null when the frame is not visible; clip then becomes undefined and the
  // picture covers the whole viewport instead of failing the test.
  const box = await page.locator("iframe[name=app]").boundingBox();
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), clip: box ?? undefined });
}

/**
 * Without exact, role names match by substring, and 登录 would also find 注册/登录.
 */
const button = (frame: Frame, name: string) => frame.getByRole("button", { name, exact: true });
/**
 * The readers are functions so that expect.poll can take them uncalled and read the host's state
 * afresh on every try. hostLogin picks out two flags, because whatever page.evaluate returns has
 * to be serialised out of the browser.
 */
const sim = (page: Page) => ({
  hostLogin: () =>
    page.evaluate(() => ({ open: window.__sim!.hostLogin.open, ready: window.__sim!.hostLogin.ready })),
  appShown: () => page.evaluate(() => window.__sim!.training.appShown),
  carrierShown: () => page.evaluate(() => window.__sim!.carrier.shown),
});
type Message = { type?: string; channel?: string; method?: string; args?: Record<string, unknown> };
/**
 * Picks the calls of one direction on one channel, in log order. "in" runs from the app to the
 * host and "out" from the host to the app, so onLoginSuccess is found under "in" and
 * updateLoginStatus under "out". Entries of another type, such as events, are dropped.
 */
const calls = (log: Array<{ dir: string; msg: object }>, dir: "in" | "out", channel: string) =>
  log
    .map((e) => ({ dir: e.dir, ...(e.msg as Message) }))
    .filter((m) => m.dir === dir && m.type === "call" && m.channel === channel);

describe("a login the game asks the host for", () => {
  const simulator = useSimulator({ app: "/probe/" });
  let launch: Record<string, unknown>;

  beforeAll(async () => {
    await buildGames();
    const { signKey } = await ensureLocalConfig();
    // ts is in whole seconds: 1700000000999 ms becomes 1700000000. isLogin: false is added to the
    // script after signing, so it is not among the values passed to the signature here.
    const params = signGameParams({ uuid: "host-login", ts: Math.floor(Date.now() / 1000) }, signKey);
    launch = {
      gameUrl: `${inject("serviceUrl")}/games/12/handwriting_v1/index.html`,
      gameId: 12,
      downloadProgressRatio: 0.7,
      injectScript: bridgeScript({ ...params, isLogin: false }),
    };
  }, 60_000);

  /** Opens the game from its address in the training page, as the app would, and taps its 登录. */
  async function tapLoginInGame(page: Page, app: Frame): Promise<Frame> {
    await waitForProbe(app);
    await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...launch,
      gameCacheDir: "",
      deferLoad: true,
    });
    await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", { ...launch, gameCacheDir: "" });
    // page.frame looks once and does not wait, so both host calls have to be awaited before it.
    const game = page.frame({ name: "game" });
    if (!game) throw new Error("the training page shows no game frame");
    // The chip has to turn valid before the tap, so that bad launch parameters stop the test here
    // and not halfway through the login.
    await game.locator('.chip[data-state="valid"]').waitFor();
    await button(game, "登录").click();
    // Callers use the login frame right after this returns, so the wait covers both flags and not
    // just open.
    await expect.poll(sim(page).hostLogin, { timeout: 15_000 }).toEqual({ open: true, ready: true });
    return game;
  }

  it("runs in the host's second instance and reaches the running game and the main instance", async () => {
    const session = simulator();
    const { page } = session;
    const app = session.appFrame();
    const state = sim(page);
    const game = await tapLoginInGame(page, app);
    const login = page.frame({ name: "login" });
    if (!login) throw new Error("the host shows no login instance");
    // The login frame runs a second app instance with its own probe, so the earlier wait on the
    // app frame says nothing about it.
    await waitForProbe(login);
    // "navigateToLogin" leaves the login page as the instance's only page.
    await expect.poll(() => probe(login, (p) => p.routes())).toEqual(["/LoginPage"]);
    expect((await probe(login, (p) => p.hostLoginState())).shouldShowLoginDirectly).toBe(true);
    await expect.poll(() => login.locator(".login-main-button").textContent()).toBe("注册/登录");
    await shot(page, "host_login_instance");

    const mobile = "13700001234";
    await login.getByLabel("手机号", { exact: true }).fill(mobile);
    await button(login, "获取验证码").click();
    await expect
      .poll(() => login.locator(".kivo-toast").last().textContent())
      .toBe("验证码已发送，请注意查收");
    // The code is fetched only after the toast, when the request for it has already been answered.
    const sent = (await control(session, `/test/sms/${mobile}`)) as { code: string };
    await login.getByLabel("验证码", { exact: true }).fill(sent.code);
    await login.getByRole("checkbox").check();
    await button(login, "注册/登录").click();

    // The host closes its login page and shows the game again, which got the new signed parameters.
    await expect.poll(state.hostLogin, { timeout: 15_000 }).toEqual({ open: false, ready: false });
    expect(page.frame({ name: "login" })).toBeNull();
    expect(await state.appShown()).toBe(false);
    // The main instance learns of the login through a separate call from the host, so its state
    // may lag behind the closed login page and is polled. The pattern takes a positive number
    // without leading zeros: "12" passes, while "0", an empty string and null fail.
    await expect
      .poll(() => probe(app, (p) => p.hostLoginState()), { timeout: 10_000 })
      .toMatchObject({ isLogin: true, userId: expect.stringMatching(/^[1-9]\d*$/) });
    // The poll hands back no value, so the settled state is read once more. Its userId and token
    // are the reference for the game's and the host's copies below.
    const main = await probe(app, (p) => p.hostLoginState());
    await game.locator('[data-login="true"]', { hasText: `小朋友 ${main.userId}` }).waitFor();
    // The service accepted the login's parameters: they carry the new user and token, signed.
    await game.locator('.chip[data-state="valid"]', { hasText: "已登录" }).waitFor({ timeout: 10_000 });
    // A missing __gameParams comes back as null, which fails the match below.
    const params = await game.evaluate(
      () => (window as { __gameParams?: Record<string, unknown> }).__gameParams ?? null,
    );
    expect(params).toMatchObject({ isLogin: true, userId: main.userId, token: main.token });
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile });

    const instanceLog = await page.evaluate(() => structuredClone(window.__sim!.hostLogin.log));
    // Comparing the whole list also checks the count: a second onLoginSuccess from the instance
    // would fail here.
    expect(calls(instanceLog, "in", MAIN_CHANNEL).map((c) => c.method)).toEqual(["onLoginSuccess"]);
    expect(calls(instanceLog, "in", MAIN_CHANNEL)[0]?.args).toMatchObject({ syncToMainEngine: true });
    // The main instance got the user from the host and nothing of the instance's own traffic.
    const mainCalls = calls(await session.bridgeLog(), "out", MAIN_CHANNEL).filter((c) =>
      ["updateLoginStatus", "navigateToLogin"].includes(c.method ?? ""),
    );
    // The filter lets both names through, so a single entry shows that navigateToLogin did not go
    // to the main instance and that updateLoginStatus went there once.
    expect(mainCalls.map((c) => c.method)).toEqual(["updateLoginStatus"]);
    expect(mainCalls[0]?.args?.userInfo).toMatchObject({ token: main.token });
  });

  it("hands a one-tap login in the host's instance to the host and the running game", async () => {
    const session = simulator();
    const { page } = session;
    const app = session.appFrame();
    const state = sim(page);
    // Set before the tap in the game, because the login page offers the one-tap login without a
    // further action from the test.
    await page.evaluate(() => window.__sim!.carrier.setAvailable(true));
    const game = await tapLoginInGame(page, app);
    // The login page offers the one-tap login by itself: the carrier's page shows over the instance.
    await expect.poll(state.carrierShown, { timeout: 10_000 }).toBe("login");
    await page.evaluate(() => window.__sim!.carrier.confirm());

    await expect.poll(state.hostLogin, { timeout: 15_000 }).toEqual({ open: false, ready: false });
    expect(await state.carrierShown()).not.toBe("login");
    expect(await state.appShown()).toBe(false);
    await expect
      .poll(() => probe(app, (p) => p.hostLoginState()), { timeout: 10_000 })
      .toMatchObject({ isLogin: true, userId: expect.stringMatching(/^[1-9]\d*$/) });
    const main = await probe(app, (p) => p.hostLoginState());
    await game.locator('[data-login="true"]', { hasText: `小朋友 ${main.userId}` }).waitFor();
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile: SIM_CARRIER_MOBILE });

    const instanceLog = await page.evaluate(() => structuredClone(window.__sim!.hostLogin.log));
    expect(calls(instanceLog, "in", MAIN_CHANNEL).map((c) => c.method)).toEqual(["onLoginSuccess"]);
    expect(calls(instanceLog, "in", MAIN_CHANNEL)[0]?.args).toMatchObject({
      syncToMainEngine: true,
      userInfo: { token: main.token, mobile: SIM_CARRIER_MOBILE },
    });
    // Finding the call is enough here; the full order of the calls on this channel is checked in
    // the carrier page tests.
    expect(calls(instanceLog, "in", "kivo/quickpass").map((c) => c.method)).toContain("onePassLogin");
  });

  it("closes again when the login page's back button gives the login up", async () => {
    const session = simulator();
    const { page } = session;
    const app = session.appFrame();
    const state = sim(page);
    await callHostFromApp(app, "t1", MAIN_CHANNEL, "launchTraining", {
      ...launch,
      gameCacheDir: "",
      deferLoad: true,
    });
    await callHostFromApp(app, "t2", MAIN_CHANNEL, "loadTrainingGame", { ...launch, gameCacheDir: "" });
    const game = page.frame({ name: "game" });
    // If there is no game frame the optional call skips the click, and the poll below then fails
    // because no login opens.
    await game?.getByRole("button", { name: "登录" }).click();
    await expect.poll(state.hostLogin, { timeout: 15_000 }).toEqual({ open: true, ready: true });
    const login = page.frame({ name: "login" });
    if (!login) throw new Error("the host shows no login instance");
    await login.locator(".login-page").waitFor();
    // Playwright actions throw when a locator matches several elements; first() settles on one
    // back button.
    await login.getByRole("button", { name: "返回" }).first().click();
    await expect.poll(state.hostLogin).toEqual({ open: false, ready: false });
    expect(await state.appShown()).toBe(false);
    // Giving up must leave the main instance logged out.
    expect((await probe(app, (p) => p.hostLoginState())).isLogin).toBe(false);
  });
});

describe("one-tap login on the simulator's carrier page", () => {
  const simulator = useSimulator({ app: "/probe/", agreed: true });

  // Availability is set before login() so that the one-tap login can be offered as soon as the
  // page opens. Home has to be the only route first, or the splash could still change pages under
  // the login. The dialog is already visible when the tests get it.
  async function openCarrierPage(session: SimulatorSession) {
    const app = session.appFrame();
    await session.page.evaluate(() => window.__sim!.carrier.setAvailable(true));
    await waitForProbe(app);
    // The splash opens the home page a second after start (the agreement is accepted already).
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    await probe(app, (p) => p.login());
    // The dialog belongs to the host's page, and locators do not look into or out of iframes by
    // themselves, so it is built from session.page and not from the app frame.
    const carrier = session.page.getByRole("dialog", { name: "一键登录" });
    await carrier.waitFor({ timeout: 10_000 });
    return { app, carrier };
  }

  it("shows the masked number and logs in with the carrier's tokens on confirm", async () => {
    const session = simulator();
    const { app, carrier } = await openCarrierPage(session);
    // The mask keeps the first three and the last four digits of an eleven-digit number and hides
    // the four between.
    expect(await carrier.locator(".carrier-number").textContent()).toBe("138****8000");
    await shot(session.page, "carrier_page");
    await carrier.getByRole("button", { name: "本机号码一键登录" }).click();
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    expect(await probe(app, (p) => p.account())).toMatchObject({ isLogin: true, mobile: SIM_CARRIER_MOBILE });
    expect(await sim(session.page).carrierShown()).toBeNull();
    const pluginCalls = calls(await session.bridgeLog(), "in", "kivo/quickpass");
    const methods = pluginCalls.map((c) => c.method);
    // The page asks once whether to offer one-tap login; the flow itself checks again before the pre-fetch.
    expect(methods).toEqual([
      "init",
      "checkVerifyEnable",
      "checkVerifyEnable",
      "preFetchNumber",
      "setUiConfig",
      "onePassLogin",
      "closeLoginAuthView",
    ]);
    // The page's look is the app's own asset, read from the bundle.
    const look = pluginCalls.find((c) => c.method === "setUiConfig")?.args as { uiConfig?: unknown };
    // typeof null is "object" too. The next line covers that case, since Object.keys throws on
    // null, and it also refuses an empty object.
    expect(typeof look.uiConfig).toBe("object");
    expect(Object.keys(look.uiConfig as object).length).toBeGreaterThan(0);
    // isDebug has to be present and null; a missing key would be undefined and not match.
    expect(pluginCalls.find((c) => c.method === "init")?.args).toMatchObject({ timeout: 4, isDebug: null });
  });

  it("leaves for the other logins: the page closes and the login form stays", async () => {
    const session = simulator();
    const { app, carrier } = await openCarrierPage(session);
    await carrier.getByRole("button", { name: "其他登录方式" }).click();
    await expect.poll(() => app.locator(".kivo-toast").last().textContent()).toBe("请使用其他登录方式");
    expect(await sim(session.page).carrierShown()).toBeNull();
    // isHidden answers at once without waiting, so it depends on the toast poll above having let
    // the switch happen first.
    expect(await carrier.isHidden()).toBe(true);
    expect(await probe(app, (p) => p.routes())).toEqual(["/HomePage", "/LoginPage"]);
    expect((await probe(app, (p) => p.account())).isLogin).toBe(false);
    const log = await session.bridgeLog();
    const events = log
      .filter((e) => e.dir === "out" && (e.msg as Message).type === "event")
      .map((e) => e.msg as { channel: string; data: unknown });
    // Other events may surround this one, so the list is searched for it, but its own fields must
    // match in full.
    expect(events).toContainEqual({
      type: "event",
      channel: "yd_quicklogin_event_channel",
      data: { type: "uiCallback", action: "otherLogin" },
    });
  });
});
