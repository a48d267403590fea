import { createHash } from "node:crypto";
import { HttpError, platform } from "@kivo/platform";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import type { TestPlatform } from "@kivo/platform/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the one-tap login the stand-in accepts
import * as simCarrier from "../../../../../dev/service/sim_carrier.ts";
import { AppException } from "../../../net/app_exception";
import { Host } from "../../../net/host";
import { AccountStore } from "../../../store/account_store";
import { GlobalKV } from "../../../store/global_kv";
import { GameJSInjector } from "../../../util/game_js_injector";
import { analyticsChannelName, UmentUtil } from "../../../util/umeng_util";
import { useChainWorld } from "../../home/test_support/chain_tests";
import { AccountApi } from "./account_api";
import { AccountImpl } from "./account_impl";

const { SIM_ACCESS_TOKEN, SIM_CARRIER_MOBILE, SIM_CARRIER_TOKEN } = simCarrier;

const signKey = vi.hoisted(() => `sign-KEY-${"s".repeat(94)}`);
vi.mock("../../../config", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../../config")>();
  return { buildConfig: { ...original.buildConfig, gameSignKey: signKey } };
});

// The login's wait before the user record: recorded, and held where a test wants to look inside it.
const waits = vi.hoisted(() => ({
  calls: [] as number[],
  hold: null as null | (() => Promise<void>),
}));
vi.mock("@kivo/zorvik_common", async (importOriginal) => {
  const original = await importOriginal<typeof import("@kivo/zorvik_common")>();
  return {
    ...original,
    delay: (ms: number) => {
      waits.calls.push(ms);
      return ms === 1000 && waits.hold ? waits.hold() : Promise.resolve();
    },
  };
});

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const phone = "13900000123";

const chain = useChainWorld();
beforeEach(() => {
  UmentUtil.resetForTests();
  GlobalKV.resetForTests();
  waits.calls.length = 0;
  waits.hold = null;
});

const paths = () => chain.world.service.requests.map((r) => `${r.method} ${r.path}`);
const store = () => AccountStore.instance;

/** Lets the host bridge's messages travel both ways. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function smsCodeFor(mobile: string): Promise<string> {
  await AccountImpl.getSmsCodeNoToken(mobile);
  return chain.world.service.smsCode(mobile)!;
}

describe("AccountImpl logins", () => {
  it.each([
    {
      name: "password",
      mobile: phone,
      run: async () => {
        chain.world.service.createAccount(phone, "secret1");
        return AccountImpl.login(phone, "secret1");
      },
      body: { loginType: 1, mobile: phone, pwd: md5("secret1") },
    },
    {
      name: "SMS code",
      mobile: phone,
      run: async () => AccountImpl.loginBySmsCode(phone, await smsCodeFor(phone)),
      body: { loginType: 1, mobile: phone, code: expect.stringMatching(/^\d{6}$/) },
    },
    {
      name: "one-tap",
      mobile: SIM_CARRIER_MOBILE,
      run: () => AccountImpl.loginByQuickpass(SIM_ACCESS_TOKEN, SIM_CARRIER_TOKEN),
      body: { loginType: 4, token: SIM_CARRIER_TOKEN, accessToken: SIM_ACCESS_TOKEN },
    },
  ])("a $name login stores the token and then the user record", async ({ mobile, run, body }) => {
    store().isGuestLogin.value = true;
    store().isRegisterNeedEditInfo.value = true;
    expect(await run()).toBe(true);
    const login = chain.world.service.requests.find((r) => r.path === "user/login")!;
    expect(login.body).toEqual(body);
    expect(paths().slice(-2)).toEqual(["POST user/login", "GET user/mine"]);
    const token = store().token.value;
    expect(token).not.toBe("");
    expect(chain.world.service.requests.at(-1)?.headers.authorization).toBe(token);
    expect(store().userInfo.value?.mobile).toBe(mobile);
    expect(store().userInfo.value?.token).toBe(token);
    expect(store().isLogin).toBe(true);
    expect(store().isGuestLogin.value).toBe(false);
    expect(store().isRegisterNeedEditInfo.value).toBe(false);
  });

  it("waits 1,000 ms between storing the token and asking for the user record", async () => {
    chain.world.service.createAccount(phone, "secret1");
    let release!: () => void;
    let inside: (() => void) | null = null;
    const reached = new Promise<void>((resolve) => {
      inside = resolve;
    });
    waits.hold = () =>
      new Promise<void>((resolve) => {
        release = resolve;
        inside?.();
      });
    const login = AccountImpl.login(phone, "secret1");
    await reached;
    expect(waits.calls).toEqual([1000]);
    expect(paths()).toEqual(["POST user/login"]);
    expect(store().token.value).not.toBe("");
    expect(store().userInfo.value).toBeNull();
    release();
    await login;
    expect(paths()).toEqual(["POST user/login", "GET user/mine"]);
  });

  it("sends the one-tap success event once analytics runs", async () => {
    const { fakeHost, bridge } = platform() as TestPlatform;
    bridge.install();
    for (const method of ["init", "setPageCollectionModeManual", "onEvent"]) {
      fakeHost.handle(analyticsChannelName, method, () => null);
    }
    GlobalKV.instance.agreeAppAgreement.value = true;
    await UmentUtil.init();
    await AccountImpl.loginByQuickpass(SIM_ACCESS_TOKEN, SIM_CARRIER_TOKEN);
    await settle();
    expect(fakeHost.calls(analyticsChannelName).filter((c) => c.method === "onEvent")).toEqual([
      {
        channel: analyticsChannelName,
        method: "onEvent",
        args: { eventId: "Click_login_Successful", params: { type: 3 } },
      },
    ]);
  });

  it("fails a wrong password with the server's message and stores nothing", async () => {
    chain.world.service.createAccount(phone, "secret1");
    const error = await AccountImpl.login(phone, "wrong!").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe("账号或密码错误");
    expect(paths()).toEqual(["POST user/login"]);
    expect(store().token.value).toBe("");
    expect(store().userInfo.value).toBeNull();
  });

  it.each([
    ["an unsuccessful envelope", { envelopeCode: 503 }, "服务暂时不可用（注入的故障）"],
    ["a dropped connection", { drop: true }, "无法连接到服务器，请检查网络连接或应用联网权限"],
  ])(
    "fails the login when the user record cannot be loaded (%s, twice), leaving no session",
    async (_name, fault, message) => {
      chain.world.service.createAccount(phone, "secret1");
      chain.world.service.setFault("user/mine", fault, 2);
      const error = await AccountImpl.login(phone, "secret1").catch((e: unknown) => e);
      expect(paths()).toEqual(["POST user/login", "GET user/mine", "GET user/mine"]);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).message).toBe(message);
      expect(store().token.value).toBe("");
      expect(store().userInfo.value).toBeNull();
      expect(store().isLogin).toBe(false);
    },
  );

  it.each([
    ["an unsuccessful envelope", { envelopeCode: 503 }],
    ["a dropped connection", { drop: true }],
    ["HTTP 502", { status: 502 }],
  ])("logs in when the user record comes only from the retry (%s once)", async (_name, fault) => {
    chain.world.service.createAccount(phone, "secret1");
    chain.world.service.setFault("user/mine", fault, 1);
    expect(await AccountImpl.login(phone, "secret1")).toBe(true);
    expect(paths()).toEqual(["POST user/login", "GET user/mine", "GET user/mine"]);
    expect(store().userInfo.value?.mobile).toBe(phone);
    expect(store().userInfo.value?.token).toBe(store().token.value);
    expect(store().isLogin).toBe(true);
  });
});

describe("AccountImpl against replies without a token", () => {
  let stub: LoopbackServer;
  let replies: Record<string, unknown>;

  beforeAll(async () => {
    stub = await startLoopbackServer((request, response) => {
      const path = request.url.replace(/^\/api\//, "").split("?")[0] ?? "";
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify(replies[path] ?? { code: 404 }));
    });
  });

  afterAll(async () => {
    await stub.close();
  });

  beforeEach(() => {
    Host.baseUrl = `${stub.origin}/api/`;
    AccountApi.resetForTests();
  });

  it.each([
    ["no user", { code: 200, data: { register: true } }, "登录验证信息缺失"],
    ["an empty token", { code: 200, data: { user: { token: "" } } }, "登录验证信息缺失"],
    ["an empty token and a message", { code: 200, msg: "账号已冻结", data: { user: {} } }, "账号已冻结"],
    ["no payload", { code: 200, msg: "" }, "登录验证信息缺失"],
  ])("fails a login reply with %s", async (_name, reply, message) => {
    replies = { "user/login": reply };
    await expect(AccountImpl.loginBySmsCode(phone, "123456")).rejects.toEqual(new AppException(message));
    expect(stub.received.at(-1)?.url).toBe("/api/user/login");
    expect(store().token.value).toBe("");
  });

  it.each([
    ["no record", { code: 200 }, "登录信息已过期"],
    ["a record without token", { code: 200, data: { user: { id: 3 }, mobile: phone } }, "登录信息已过期"],
    ["an empty token and a message", { code: 200, msg: "请重新登录", data: { token: "" } }, "请重新登录"],
  ])("clears the session when the user record comes with %s", async (_name, reply, message) => {
    replies = { "user/mine": reply };
    store().token.value = "tok-old";
    store().userInfo.value = null;
    await expect(AccountImpl.requestUserInfo()).rejects.toEqual(new AppException(message));
    expect(store().token.value).toBe("");
    expect(store().userInfo.value).toBeNull();
  });

  it("fails a wrong-typed record as a read error, neither an app nor an HTTP error", async () => {
    replies = { "user/mine": { code: 200, data: { token: 42 } } };
    const error = await AccountImpl.requestUserInfo().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(AppException);
    expect(error).not.toBeInstanceOf(HttpError);
  });
});

describe("AccountImpl account calls", () => {
  async function loggedIn(password = "secret1"): Promise<void> {
    chain.world.service.createAccount(phone, password);
    await AccountImpl.login(phone, password);
    chain.world.service.requests.length = 0;
  }

  it.each(["", "1390000012", "139000001234", " 13900000123"])(
    "refuses the number %j for a login code without a request",
    async (mobile) => {
      await expect(AccountImpl.getSmsCodeNoToken(mobile)).rejects.toEqual(
        new AppException("手机号格式不正确，请检查"),
      );
      expect(paths()).toEqual([]);
    },
  );

  it("asks for a login code with the number", async () => {
    expect(await AccountImpl.getSmsCodeNoToken(phone)).toBe(true);
    expect(chain.world.service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "user/smsCode", { mobile: phone }],
    ]);
    expect(chain.world.service.smsCode(phone)).toMatch(/^\d{6}$/);
  });

  it("refuses a code for the own number without a token, and sends one with it", async () => {
    await expect(AccountImpl.getSmsCodeHasToken()).rejects.toEqual(new AppException("Token不存在！"));
    expect(paths()).toEqual([]);
    await loggedIn();
    expect(await AccountImpl.getSmsCodeHasToken()).toBe(true);
    expect(paths()).toEqual(["GET user/sms"]);
    expect(chain.world.service.smsCode(phone)).toMatch(/^\d{6}$/);
  });

  it("changes the password with a code and remembers the new one", async () => {
    await loggedIn("secret1");
    await AccountImpl.getSmsCodeHasToken();
    const code = chain.world.service.smsCode(phone)!;
    await AccountImpl.changePwd(code, "newpass");
    expect(chain.world.service.requests.at(-1)?.body).toEqual({ code, pwd: md5("newpass") });
    expect(store().password.value).toBe("newpass");
    await expect(AccountImpl.login(phone, "newpass")).resolves.toBe(true);
  });

  it("keeps the remembered password when the code is wrong", async () => {
    await loggedIn("secret1");
    store().password.value = "secret1";
    await AccountImpl.getSmsCodeHasToken();
    await expect(AccountImpl.changePwd("", "newpass")).rejects.toBeInstanceOf(HttpError);
    expect(chain.world.service.requests.at(-1)?.body).toEqual({ code: "", pwd: md5("newpass") });
    expect(store().password.value).toBe("secret1");
  });

  it("saves the profile and a letter with the listed keys", async () => {
    await loggedIn();
    await AccountImpl.saveUserInfo("a.png", "豆豆", "2020-1-2", "女孩", "小班");
    await AccountImpl.saveLetter("B");
    expect(chain.world.service.requests.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      ["user/save", '{"avatar":"a.png","name":"豆豆","birthday":"2020-1-2","gender":"女孩","class":"小班"}'],
      ["user/letter", '{"letter":"B"}'],
    ]);
    await AccountImpl.requestUserInfo();
    expect(store().userName).toBe("豆豆");
    expect(store().userInfo.value?.user?.class).toBe("小班");
  });

  it("deletes the account and forgets everything", async () => {
    await loggedIn();
    store().saveLoginInfo(phone, "secret1", true);
    await AccountImpl.deleteAccount();
    expect(paths()).toEqual(["DELETE user/del"]);
    expect([store().account.value, store().password.value, store().token.value, store().isLogin]).toEqual([
      "",
      "",
      "",
      false,
    ]);
  });

  it("keeps the user logged in when the server refuses the deletion, its retry included", async () => {
    await loggedIn();
    store().saveLoginInfo(phone, "secret1", true);
    chain.world.service.setFault("user/del", { envelopeCode: 503 }, 2);
    const error = await AccountImpl.deleteAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe("服务暂时不可用（注入的故障）");
    expect(paths()).toEqual(["DELETE user/del", "DELETE user/del"]);
    expect(store().isLogin).toBe(true);
    expect(store().account.value).toBe(phone);
  });

  it.each([
    ["an unsuccessful envelope", { envelopeCode: 503 }],
    ["a dropped connection", { drop: true }],
  ])("deletes the account when only the retry gets through (%s once)", async (_name, fault) => {
    await loggedIn();
    store().saveLoginInfo(phone, "secret1", true);
    chain.world.service.setFault("user/del", fault, 1);
    await AccountImpl.deleteAccount();
    expect(paths()).toEqual(["DELETE user/del", "DELETE user/del"]);
    expect([store().account.value, store().password.value, store().token.value, store().isLogin]).toEqual([
      "",
      "",
      "",
      false,
    ]);
  });
});

describe("AccountImpl and secrets", () => {
  it("writes no token, password, SMS code, phone number or signing key to any console line", async () => {
    const extra: string[] = [];
    for (const level of ["warn", "info"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        extra.push(args.map(String).join(" "));
      });
    }
    chain.world.service.createAccount(phone, "pw-Secret-1");
    const tokens: string[] = [];
    await AccountImpl.login(phone, "pw-Secret-1");
    tokens.push(store().token.value);
    const loginCode = await smsCodeFor(phone);
    await AccountImpl.loginBySmsCode(phone, loginCode);
    tokens.push(store().token.value);
    await AccountImpl.loginByQuickpass(SIM_ACCESS_TOKEN, SIM_CARRIER_TOKEN);
    tokens.push(store().token.value);
    await AccountImpl.getSmsCodeHasToken();
    const changeCode = chain.world.service.smsCode(SIM_CARRIER_MOBILE)!;
    await AccountImpl.changePwd(changeCode, "pw-Secret-2");
    await GameJSInjector.generateOnLoginSuccessScript(store().userInfo.value);
    await GameJSInjector.generateInjectScript(null, store().userInfo.value);
    const lines = [...chain.world.console, ...extra];
    // The logs were on: the chain wrote its request and reply lines.
    expect(lines.some((l) => l.includes("Net-Request<user/login>"))).toBe(true);
    const secrets = [
      ...tokens,
      "pw-Secret-1",
      "pw-Secret-2",
      md5("pw-Secret-1"),
      md5("pw-Secret-2"),
      signKey,
      SIM_ACCESS_TOKEN,
      SIM_CARRIER_TOKEN,
      loginCode,
      changeCode,
      phone,
      SIM_CARRIER_MOBILE,
    ];
    expect(new Set(tokens).size).toBe(3);
    for (const secret of secrets) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
