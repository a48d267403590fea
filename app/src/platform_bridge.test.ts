import { type JsonValue, type MethodCall, nextFrame, PageRoute, platform } from "@kivo/platform";
import type { TestPlatform } from "@kivo/platform/testing";
import { Global } from "@kivo/zorvik_common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "./bean/user_info";
import { type ChainSuite, type ChainWorld, logIn, startChainSuite } from "./net/test_support/chain_fixture";
import { AccountApi } from "./pages/account/net/account_api";
import { PlatformBridge, unknownMethodReply } from "./platform_bridge";
import { installRouteTable } from "./route_table";
import { prefetchRoutes } from "./routes";
import { AccountStore } from "./store/account_store";
import { GlobalKV } from "./store/global_kv";
import { AudioRecorderUtil } from "./util/audio_recorder_util";
import { analyticsChannelName, UmentUtil } from "./util/umeng_util";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

const channel = PlatformBridge.channelName;

let suite: ChainSuite;
let world: ChainWorld;
let host: TestPlatform["fakeHost"];

beforeAll(async () => {
  suite = await startChainSuite();
});
afterAll(async () => {
  await suite.close();
});

beforeEach(async () => {
  world = await suite.world({ httpDns: false });
  GlobalKV.resetForTests();
  Global.resetForTests();
  AccountApi.resetForTests();
  AudioRecorderUtil.resetForTests();
  UmentUtil.resetForTests();
  PlatformBridge.resetForTests();
  host = (platform() as TestPlatform).fakeHost;
  // Analytics only sends once the agreement is accepted and the SDK is up.
  host.handle(analyticsChannelName, "init", () => null);
  host.handle(analyticsChannelName, "setPageCollectionModeManual", () => null);
  PlatformBridge.initBridge();
  GlobalKV.instance.agreeAppAgreement.value = true;
  await UmentUtil.init();
});

afterEach(async () => {
  PlatformBridge.resetForTests();
  // Completing every open page releases the login page's guard for the next test.
  const navigator = Global.navigatorKey;
  if (navigator.routes.peek().length > 0) navigator.pushAndRemoveAll(PageRoute.forPage("Blank", () => null));
  await settle();
  await suite.end();
});

/** Lets the host bridge's messages travel both ways. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function call(method: string, args: JsonValue = null) {
  const reply = await host.callApp(channel, method, args);
  return reply.ok ? { ok: true, result: reply.result } : { ok: false, code: reply.error.code };
}

function analytics(): Array<{ eventId: JsonValue; params: JsonValue }> {
  return host.calls(analyticsChannelName).flatMap((c) => {
    if (c.method !== "onEvent" || c.args === null || typeof c.args !== "object" || Array.isArray(c.args)) {
      return [];
    }
    return [{ eventId: c.args.eventId ?? null, params: c.args.params ?? null }];
  });
}

/** A navigator as the frame shows it: mounted, with a root page. */
function showFrame(): void {
  const navigator = Global.navigatorKey;
  navigator._setMounted(true);
  navigator.start(PageRoute.forPage("HomePage", () => null));
}

const routeNames = () => Global.navigatorKey.routes.peek().map((r) => r.name);
const lines = (prefix: string) => world.console.filter((line) => line.startsWith(prefix));

describe("PlatformBridge: the host's calls", () => {
  it("subscribes to the event channel after announcing itself", async () => {
    await settle();
    expect(host.received.slice(0, 2).map((m) => m.type)).toEqual(["ready", "listen"]);
    expect(host.isListening(PlatformBridge.eventChannelName)).toBe(true);
  });

  it.each<[string, JsonValue, { ok: boolean; result?: JsonValue; code?: string }]>([
    ["navigateToSettings", null, { ok: true, result: true }],
    ["resetShouldShowLoginDirectly", null, { ok: true, result: true }],
    ["updateLoginStatus", null, { ok: true, result: true }],
    ["updateLoginStatus", { userInfo: "not a record" }, { ok: false, code: "error" }],
    ["updateLoginStatus", ["userInfo"], { ok: false, code: "error" }],
    ["showLoginPage", { action: "x" }, { ok: true, result: true }],
    ["showLoginPage", { action: 3 }, { ok: false, code: "error" }],
    ["showLoginPage", "action", { ok: false, code: "error" }],
    ["navigateToLogin", {}, { ok: true, result: true }],
    ["navigateToLogin", { action: false }, { ok: false, code: "error" }],
    ["startRecord", { raw_param: 5 }, { ok: true, result: false }],
    ["startRecord", "apple", { ok: true, result: false }],
    ["stopRecord", null, { ok: true, result: { success: false, error: "录音停止失败" } }],
    ["playRecord", { raw_param: "never-recorded" }, { ok: true, result: false }],
    ["playRecord", [1], { ok: true, result: false }],
    ["stopPlay", null, { ok: true, result: true }],
    ["reportGameProgress", { data: "phase1" }, { ok: true, result: true }],
    ["reportGameProgress", { data: "" }, { ok: true, result: true }],
    ["reportGameProgress", { data: 7 }, { ok: true, result: false }],
    ["reportGameProgress", 7, { ok: true, result: false }],
    ["gameSuccess", "小猫", { ok: true, result: null }],
    ["gameSuccess", { word: "小猫" }, { ok: false, code: "error" }],
    ["gameSuccess", null, { ok: false, code: "error" }],
    ["navigateToSetting", null, { ok: true, result: unknownMethodReply }],
    ["", { any: 1 }, { ok: true, result: unknownMethodReply }],
  ])("%s with %j is answered %j", async (method, args, expected) => {
    expect(await call(method, args)).toEqual(expected);
  });

  it("records, stops, plays back and stops the playback of a word", async () => {
    expect(await call("startRecord", { raw_param: "apple" })).toEqual({ ok: true, result: true });
    expect(await call("stopRecord")).toEqual({
      ok: true,
      result: { success: true, path: "/external/recordings/apple.m4a" },
    });
    expect(await call("playRecord", { raw_param: "apple" })).toEqual({ ok: true, result: true });
    expect(await call("stopPlay")).toEqual({ ok: true, result: true });
    expect(lines("PlatformBridge: 录音")).toEqual(["PlatformBridge: 录音开始成功"]);
  });

  it("starting a record without permission answers false and says why", async () => {
    (platform() as TestPlatform).microphone.set("permanentlyDenied");
    expect(await call("startRecord", { raw_param: "apple" })).toEqual({ ok: true, result: false });
    expect(lines("PlatformBridge: 录音")).toEqual(["PlatformBridge: 录音开始失败，可能是权限问题"]);
  });

  it("resets the flag that the host asked for the login", async () => {
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    await call("resetShouldShowLoginDirectly");
    expect(GlobalKV.instance.shouldShowLoginDirectly.peek()).toBe(false);
  });

  it("runs the settings hook after the next frame", async () => {
    const opened = vi.fn();
    PlatformBridge.onNavigateToSettings = opened;
    await call("navigateToSettings");
    expect(opened).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
  });

  it("reports game progress as the word_link event, but not an empty one", async () => {
    await call("reportGameProgress", { data: "" });
    await call("reportGameProgress", { data: "apple-2" });
    await settle();
    expect(analytics()).toEqual([{ eventId: "word_link", params: { word_phase: "apple-2" } }]);
  });
});

describe("PlatformBridge: gameSuccess", () => {
  it.each([
    ["字母B", "B"],
    ["字母z", "z"],
    ["字母AB", null],
    ["字母", null],
    ["字母1", null],
    ["大字母B", null],
    ["apple", null],
  ])("%s sends word_learning and reports the letter %s", async (text, letter) => {
    logIn(world);
    AccountStore.instance.userInfo.value = UserInfo.fromJson({ user: { id: 9 }, token: "t" });
    await call("gameSuccess", text);
    // A later request of the same client marks the point by which a letter would have been sent.
    await AccountApi.instance.getUserInfo();
    await vi.waitFor(() => expect(world.service.requests.some((r) => r.path === "user/mine")).toBe(true));
    const letters = world.service.requests.filter((r) => r.path === "user/letter").map((r) => r.body);
    expect(letters).toEqual(letter === null ? [] : [{ letter }]);
    await settle();
    expect(analytics()).toEqual([{ eventId: "word_learning", params: { userId: "9", word: text } }]);
    expect(lines("PlatformBridge: 上报字符 :")).toEqual(
      letter === null ? [] : [`PlatformBridge: 上报字符 :${letter}`],
    );
  });
});

describe("PlatformBridge: login requests", () => {
  const record = { user: { id: 42, name: "豆豆" }, token: "tok-1", mobile: "13900000001" };

  it("takes over a login of another instance, never logging the token", async () => {
    await call("updateLoginStatus", { userInfo: record });
    const store = AccountStore.instance;
    expect(store.userInfo.peek()?.user?.id).toBe(42);
    expect(store.token.value).toBe("tok-1");
    expect(lines("PlatformBridge: 已更新")).toEqual([
      "PlatformBridge: 已更新主引擎的登录状态 - isLogin: true, userId: 42, token: true",
    ]);
    expect(world.console.join("\n")).not.toContain("tok-1");
  });

  it("reads a user record whose map keys are not texts", async () => {
    const userInfo = new Map<unknown, unknown>([
      [
        "user",
        new Map<unknown, unknown>([
          ["id", 7],
          [1, "ignored"],
        ]),
      ],
      ["token", "tok-2"],
    ]);
    const reply = await PlatformBridge._fromPlatform({
      method: "updateLoginStatus",
      arguments: { userInfo } as unknown as JsonValue,
    } satisfies MethodCall);
    expect(reply).toBe(true);
    expect(AccountStore.instance.userInfo.peek()?.user?.id).toBe(7);
    expect(AccountStore.instance.token.value).toBe("tok-2");
    expect(
      PlatformBridge._deepConvertToMapStringDynamic(
        new Map<unknown, unknown>([[1, [new Map([[true, null]])]]]),
      ),
    ).toEqual({ "1": [{ true: null }] });
  });

  it.each([
    ["JSON text from the host", () => JSON.parse('{"user":{"id":5},"__proto__":{"token":"forged"}}')],
    [
      "a map with a __proto__ key",
      () =>
        new Map<unknown, unknown>([
          ["user", new Map([["id", 5]])],
          ["__proto__", new Map([["token", "forged"]])],
        ]),
    ],
  ])('never takes a token from a "__proto__" key in %s', async (_name, userInfo) => {
    logIn(world);
    const reply = await PlatformBridge._fromPlatform({
      method: "updateLoginStatus",
      arguments: { userInfo: userInfo() } as unknown as JsonValue,
    } satisfies MethodCall);
    expect(reply).toBe(true);
    const store = AccountStore.instance;
    expect(store.userInfo.peek()?.user?.id).toBe(5);
    expect(store.userInfo.peek()?.token ?? null).toBeNull();
    expect(store.token.value).not.toBe("forged");
    expect(({} as { token?: unknown }).token).toBeUndefined();
  });

  it("keeps the store as it was when the record cannot be read, and answers with an error", async () => {
    expect(await call("updateLoginStatus", { userInfo: { user: "nobody" } })).toMatchObject({
      ok: false,
      code: "error",
    });
    expect(AccountStore.instance.userInfo.peek()).toBeNull();
    expect(lines("PlatformBridge: 更新登录状态失败: ")).toHaveLength(1);
    expect(lines("PlatformBridge: 堆栈跟踪: ")).toHaveLength(1);
  });

  it("showLoginPage twice while logged out opens one login page, after the next frame", async () => {
    showFrame();
    await call("showLoginPage", { action: "save" });
    expect(routeNames()).toEqual(["/HomePage"]);
    await call("showLoginPage");
    await vi.waitFor(() => expect(routeNames()).toEqual(["/HomePage", "/LoginPage"]));
    // A frame asked for after both calls comes after both of theirs: each has been handled by then.
    await nextFrame();
    expect(routeNames()).toEqual(["/HomePage", "/LoginPage"]);
    expect(lines("PlatformBridge: 收到 showLoginPage")).toEqual([
      "PlatformBridge: 收到 showLoginPage 调用 - action: save",
      "PlatformBridge: 收到 showLoginPage 调用 - action: 未知操作",
    ]);
  });

  it("showLoginPage and a game's requireLogin event open nothing while logged in", async () => {
    showFrame();
    AccountStore.instance.userInfo.value = UserInfo.fromJson(record);
    await call("showLoginPage", { action: "save" });
    host.emit(PlatformBridge.eventChannelName, { type: "onGameEvent", data: { type: "requireLogin" } });
    await vi.waitFor(() => expect(lines("PlatformBridge: 用户已登录，无需处理")).toHaveLength(2));
    expect(routeNames()).toEqual(["/HomePage"]);
  });

  it("a game's requireLogin event opens the login page; other events and stream errors change nothing", async () => {
    showFrame();
    const events = PlatformBridge.eventChannelName;
    host.emit(events, "requireLogin");
    host.emit(events, { type: "onGameEvent", data: { type: "gameStart", value: "x" } });
    host.emitError(events, { code: "broken", message: "stream", details: null });
    host.emit(events, { type: "onGameEvent", data: { type: "requireLogin", value: "collect" } });
    await vi.waitFor(() => expect(routeNames()).toEqual(["/HomePage", "/LoginPage"]));
    expect(lines("PlatformBridge: 收到 requireLogin")).toEqual([
      "PlatformBridge: 收到 requireLogin 事件 - action: collect",
    ]);
    expect(lines("PlatformBridge: 事件通道错误: ")).toHaveLength(1);
    expect(host.isListening(events)).toBe(true);
  });

  it("navigateToLogin replaces every page with the login page even when logged in", async () => {
    showFrame();
    Global.navigatorKey.push(PageRoute.forPage("SetPage", () => null));
    AccountStore.instance.userInfo.value = UserInfo.fromJson(record);
    expect(await call("navigateToLogin", { action: "buy" })).toEqual({ ok: true, result: true });
    expect(GlobalKV.instance.shouldShowLoginDirectly.peek()).toBe(true);
    await vi.waitFor(() => expect(routeNames()).toEqual(["/LoginPage"]));
    expect(lines("PlatformBridge: 已替换为登录页面")).toHaveLength(1);
  });

  it("navigateToLogin before the frame shows waits and then replaces the pages", async () => {
    await call("navigateToLogin", { action: "buy" });
    await vi.waitFor(() => expect(lines("PlatformBridge: 延迟后已替换为登录页面")).toHaveLength(1));
    expect(routeNames()).toEqual(["/LoginPage"]);
  });
});

describe("PlatformBridge: the app's calls to the host", () => {
  it("sends onLoginSuccess with the record, the script and the main-engine flag", async () => {
    host.handle(channel, "onLoginSuccess", () => null);
    await PlatformBridge.onLoginSuccess(UserInfo.fromJson({ token: "t" }), "script();");
    await PlatformBridge.onLoginSuccess(null, "");
    expect(host.calls(channel).map((c) => c.args)).toEqual([
      {
        userInfo: { user: null, token: "t", mobile: null },
        onLoginSuccessScript: "script();",
        syncToMainEngine: true,
      },
      { userInfo: null, onLoginSuccessScript: "", syncToMainEngine: true },
    ]);
  });

  it("waited calls fail with the host's error; the others drop it", async () => {
    await expect(PlatformBridge.launchTraining({ gameId: 1 })).rejects.toMatchObject({
      code: "notImplemented",
    });
    PlatformBridge.updateTrainingDownloadProgress(5);
    PlatformBridge.dismissLoginPage();
    PlatformBridge.showRestReminderDialog();
    await settle();
    await settle();
    expect(host.calls(channel).map((c) => [c.method, c.args])).toEqual([
      ["launchTraining", { gameId: 1 }],
      ["updateTrainingDownloadProgress", { progress: 5 }],
      ["dismissLoginPage", null],
      ["showRestReminderDialog", null],
    ]);
  });
});
