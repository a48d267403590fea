import { PageRoute, platform, ServiceRegistry } from "@kivo/platform";
import type { TestPlatform } from "@kivo/platform/testing";
import { Global } from "@kivo/zorvik_common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../net/app_exception";
import { type ChainSuite, type ChainWorld, startChainSuite } from "../../net/test_support/chain_fixture";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { UmentUtil } from "../../util/umeng_util";
import { AccountApi } from "../account/net/account_api";
import { AccountImpl } from "../account/net/account_impl";
import { SplashController } from "./splash_controller";
import { loadAgreementDialog } from "./splash_dialogs";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

// The splash's one-second wait is recorded and passes at once (or when a test lets it), so the tests
// run against the stand-in quickly.
const wait = vi.hoisted(() => ({ waits: [] as number[], held: null as Promise<void> | null }));
const waits = wait.waits;
vi.mock("@kivo/zorvik_common", async (importOriginal) => {
  const original = await importOriginal<typeof import("@kivo/zorvik_common")>();
  return {
    ...original,
    delay: (ms: number) => {
      wait.waits.push(ms);
      return wait.held ?? Promise.resolve();
    },
  };
});

/** Holds the splash's wait until the returned function is called. */
function holdTheWait(): () => void {
  let release = () => {};
  wait.held = new Promise((resolve) => {
    release = () => {
      wait.held = null;
      resolve();
    };
  });
  return release;
}

const mobile = "13900000777";
let suite: ChainSuite;
let world: ChainWorld;
let p: TestPlatform;

beforeAll(async () => {
  suite = await startChainSuite();
});
afterAll(async () => {
  await suite.close();
});

/** A fresh process: stored settings are given before the settings load, as a restart finds them. */
async function restart(stored: { agreed?: boolean; loginRequest?: boolean } = {}): Promise<void> {
  world = await suite.world({ httpDns: false });
  world.splashShowing = true;
  p = platform() as TestPlatform;
  await p.preferences.set("agreeAppAgreement", "bool", stored.agreed ?? true);
  if (stored.loginRequest) await p.preferences.set("shouldShowLoginDirectly", "bool", true);
  for (const method of ["init", "setPageCollectionModeManual"])
    p.fakeHost.handle("kivo/analytics", method, () => null);
  p.bridge.install();
  GlobalKV.resetForTests();
  Global.resetForTests();
  AccountApi.resetForTests();
  UmentUtil.resetForTests();
  SplashController.resetForTests();
  await GlobalKV.instance.allLoaded();
  Global.navigatorKey.start(new PageRoute(() => null));
}

beforeEach(async () => {
  waits.length = 0;
  wait.held = null;
  await restart();
});
afterEach(async () => {
  ServiceRegistry.instance.reset();
  await suite.end();
});

const routes = () => Global.navigatorKey.routes.value.map((r) => r.name);
const store = () => AccountStore.instance;
const userMineRequests = () => world.service.requests.filter((r) => r.path === "user/mine").length;

/** Registers the controller as the splash page does and waits for its login restore. */
async function run(options: ConstructorParameters<typeof SplashController>[0] = {}) {
  const controller = ServiceRegistry.instance.put(
    new SplashController({ clearWebViewCache: async () => {}, ...options }),
  );
  await controller.restoreDone;
  return controller;
}

describe("SplashController start", () => {
  it("with the agreement stored waits one second, starts analytics and replaces itself with the home page", async () => {
    const controller = await run();
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
    expect(waits).toEqual([1000]);
    expect(controller.hasNavigated).toBe(true);
    await vi.waitFor(() =>
      expect(p.fakeHost.calls("kivo/analytics").map((c) => c.method)).toEqual([
        "init",
        "setPageCollectionModeManual",
      ]),
    );
    expect(world.console).toContain("------------>SplashController onInit <-----------");
  });

  it.each([
    ["left over from an earlier run, splash on top", true, null, false, ["/HomePage"]],
    ["left over, but another page on top", true, "LoginPage", true, ["/", "/LoginPage"]],
    ["made by the host in this run, splash still on top", false, null, true, ["/"]],
  ])("a login request %s", async (_name, storedAtStart, onTop, flagAfter, after) => {
    await restart({ loginRequest: storedAtStart });
    SplashController.captureStoredLoginRequest();
    // The host's request of this run lands after the start-up reading.
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    if (onTop) Global.navigatorKey.push(PageRoute.forPage(onTop, () => null));
    // The restore's end is the sign that the splash has moved on or stopped for good.
    await run();
    await vi.waitFor(() => expect(routes()).toEqual(after));
    expect(GlobalKV.instance.shouldShowLoginDirectly.peek()).toBe(flagAfter);
    expect(waits).toEqual(flagAfter ? [] : [1000]);
  });

  it("a left-over login request still loading when the splash starts is cleared, and the splash moves on", async () => {
    await restart({ loginRequest: true });
    SplashController.captureStoredLoginRequest();
    // A fresh settings load whose stored login request arrives only after the splash has started.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const get = p.preferences.get.bind(p.preferences);
    p.preferences.get = (async (key: string, kind: never) => {
      if (key === "shouldShowLoginDirectly") await held;
      return get(key, kind);
    }) as typeof p.preferences.get;
    GlobalKV.resetForTests();
    const controller = ServiceRegistry.instance.put(
      new SplashController({ clearWebViewCache: async () => {} }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await controller.restoreDone;
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
    expect(GlobalKV.instance.shouldShowLoginDirectly.peek()).toBe(false);
    expect(waits).toEqual([1000]);
  });

  it("on a first launch shows the agreement although its code's first fetch failed, and moves on once accepted", async () => {
    await restart({ agreed: false });
    let fetches = 0;
    await run({
      loadAgreementDialog: async () => {
        fetches += 1;
        if (fetches === 1) throw new Error("chunk fetch failed");
        return loadAgreementDialog();
      },
    });
    await vi.waitFor(() => expect(Global.navigatorKey.current?.kind).toBe("dialog"), { timeout: 10_000 });
    // The one-second wait, then one more before the second fetch.
    expect(waits).toEqual([1000, SplashController.fetchRetryMs]);
    expect(fetches).toBe(2);
    // The dialog closed with true, as by its "同意".
    Global.navigatorKey.pop(true);
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]), { timeout: 10_000 });
  });

  it("logs a failed cache clearing and carries on", async () => {
    await run({ clearWebViewCache: () => Promise.reject(new Error("disk busy")) });
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
    expect(world.console).toContain("WebView缓存清理失败: Error: disk busy");
  });
});

describe("SplashController login restore", () => {
  it.each([
    // autoLogin, isGuestLogin, token kept, user record fetched
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("autoLogin %j, guest %j: the token is kept %j", async (autoLogin, guest, kept) => {
    const token = world.service.loginToken(mobile);
    store().token.value = token;
    store().autoLogin.value = autoLogin;
    store().isGuestLogin.value = guest;
    await run();
    expect(store().token.peek()).toBe(kept ? token : "");
    expect(userMineRequests()).toBe(kept ? 1 : 0);
    expect(store().userInfo.peek()?.mobile ?? null).toBe(kept ? mobile : null);
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
  });

  it("asks nothing without a token", async () => {
    store().autoLogin.value = true;
    await run();
    expect(userMineRequests()).toBe(0);
    expect(store().isLogin).toBe(false);
  });

  it("clears a login the service no longer accepts, stays on the splash's path and moves on", async () => {
    store().token.value = world.service.loginToken(mobile);
    store().autoLogin.value = true;
    world.service.expireSessions();
    await run();
    expect([store().token.peek(), store().userInfo.peek()]).toEqual(["", null]);
    // Over the splash an expired login opens no login page: the home page shows the logged-out state.
    expect(world.launches).toEqual([]);
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
  });

  it.each([
    [
      "an AppException is shown as a toast",
      new AppException("登录信息已过期啦"),
      ["登录信息已过期啦"],
      false,
    ],
    ["any other failure goes to the log only", new TypeError("bad record"), [], true],
  ])("%s", async (_name, failure, toasts, logged) => {
    store().token.value = "some-token";
    store().autoLogin.value = true;
    vi.spyOn(AccountImpl, "requestUserInfo").mockRejectedValue(failure);
    await run();
    expect(world.toasts.shown).toEqual(toasts);
    expect(world.console).toContain("用户验证失败: " + String(failure));
    expect(world.console.filter((l) => l === String(failure))).toHaveLength(logged ? 1 : 0);
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
  });
});

describe("SplashController moves on once", () => {
  it("a second navigation check opens nothing more", async () => {
    const controller = await run();
    await vi.waitFor(() => expect(routes()).toEqual(["/HomePage"]));
    await vi.waitFor(() => expect(p.fakeHost.calls("kivo/analytics")).toHaveLength(2));
    controller["_checkNavigationCondition"]();
    // The move on answers at once when it has run before; its own promise says it was handled.
    await controller["_navigateToNextPage"]();
    expect(routes()).toEqual(["/HomePage"]);
    expect(p.fakeHost.calls("kivo/analytics")).toHaveLength(2);
  });

  it.each([
    ["before its first frame", false],
    ["during the wait", true],
  ])("a controller closed %s does not move on", async (_name, waitStarted) => {
    const release = holdTheWait();
    const controller = ServiceRegistry.instance.put(
      new SplashController({ clearWebViewCache: async () => {} }),
    );
    if (waitStarted) await vi.waitFor(() => expect(waits).toEqual([1000]));
    ServiceRegistry.instance.delete(SplashController, { instance: controller });
    release();
    // The restore has ended: its navigation check has run and found the controller closed.
    await controller.restoreDone;
    expect(controller.hasNavigated).toBe(false);
    expect(routes()).toEqual(["/"]);
    expect(world.console).toContain("------------>SplashController onClose <-----------");
  });

  it("a splash whose page another page replaced during the wait moves on no further", async () => {
    const release = holdTheWait();
    const controller = ServiceRegistry.instance.put(
      new SplashController({ clearWebViewCache: async () => {} }),
    );
    await vi.waitFor(() => expect(waits).toEqual([1000]));
    // The home page takes the splash's place while the splash is still leaving (its controller alive).
    void Global.navigatorKey.pushAndRemoveAll(PageRoute.forPage("HomePage", () => null));
    release();
    // The restore has ended: its navigation check has run and found the splash gone from the top.
    await controller.restoreDone;
    expect(controller.hasNavigated).toBe(false);
    expect(routes()).toEqual(["/HomePage"]);
  });

  it("the host's login request arriving during the wait stops the move on", async () => {
    const release = holdTheWait();
    const controller = ServiceRegistry.instance.put(
      new SplashController({ clearWebViewCache: async () => {} }),
    );
    await vi.waitFor(() => expect(waits).toEqual([1000]));
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    release();
    // The restore has ended: its navigation check has run and found the host's request.
    await controller.restoreDone;
    expect(routes()).toEqual(["/"]);
    expect(controller.hasNavigated).toBe(false);
  });
});
