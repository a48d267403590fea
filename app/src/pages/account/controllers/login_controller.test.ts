import { type JsonValue, platform, ServiceRegistry } from "@kivo/platform";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import type { FakeHost, TestPlatform } from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the one-tap login the stand-in accepts
import * as simCarrier from "../../../../../dev/service/sim_carrier.ts";
import { AppException } from "../../../net/app_exception";
import { Host } from "../../../net/host";
import { PlatformBridge } from "../../../platform_bridge";
import { QuickpassLoginService, quickpassChannelName } from "../../../services/quickpass_login_service";
import { AccountStore } from "../../../store/account_store";
import { GlobalKV } from "../../../store/global_kv";
import { GlobalLoadingWidget } from "../../../widgets/global_loading_widget";
import { useChainWorld } from "../../home/test_support/chain_tests";
import { AccountApi } from "../net/account_api";
import { LoginController } from "./login_controller";

const { SIM_ACCESS_TOKEN, SIM_CARRIER_MOBILE, SIM_CARRIER_TOKEN } = simCarrier;

// The logins' waits are recorded and pass at once, so the tests run against the real stand-in quickly.
const waits = vi.hoisted(() => [] as number[]);
vi.mock("@kivo/zorvik_common", async (importOriginal) => {
  const original = await importOriginal<typeof import("@kivo/zorvik_common")>();
  return {
    ...original,
    delay: (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    },
  };
});

const phone = "13900000456";
const agreementTip = "请先阅读并同意Kivo英语早教《隐私政策》和《用户协议》";
const quickpassFailed = "一键登录失败，请使用其他方式登录";
const mainChannel = PlatformBridge.channelName;

let host: FakeHost;
let homes: number;
let controller: LoginController;
const openHome = LoginController.openHome;

const chain = useChainWorld();
beforeEach(async () => {
  GlobalKV.resetForTests();
  await GlobalKV.instance.allLoaded();
  PlatformBridge.resetForTests();
  QuickpassLoginService.resetForTests();
  const p = platform() as TestPlatform;
  p.bridge.install();
  host = p.fakeHost;
  homes = 0;
  LoginController.openHome = () => {
    homes++;
  };
  waits.length = 0;
  controller = new LoginController();
});

afterEach(() => {
  ServiceRegistry.instance.reset();
  controller.onClose();
  LoginController.openHome = openHome;
  vi.useRealTimers();
});

const store = () => AccountStore.instance;
const paths = () => chain.world.service.requests.map((r) => `${r.method} ${r.path}`);
const loading = () => GlobalLoadingWidget.model.loading.peek();
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function codeFor(mobile: string): Promise<string> {
  controller.isPasswordMode.value = false;
  controller.smsPhoneController.value = mobile;
  await controller.getVerifyCode();
  return chain.world.service.smsCode(mobile)!;
}

describe("LoginController start", () => {
  it.each([
    ["a remembered account and password", phone, "secret1", true, phone, "secret1"],
    ["only an account", phone, "", false, phone, ""],
    ["neither", "", "", false, "", ""],
  ])(
    "with %s fills the forms and picks the form",
    async (_name, account, password, mode, shownPhone, shownPwd) => {
      store().account.value = account;
      store().password.value = password;
      store().autoLogin.value = false;
      ServiceRegistry.instance.put(controller);
      await vi.waitFor(() => expect(waits).toContain(100));
      await vi.waitFor(() => expect(controller.isPasswordMode.value).toBe(mode));
      expect([controller.accountController.value, controller.passwordController.text.value]).toEqual([
        shownPhone,
        shownPwd,
      ]);
      expect(controller.smsPhoneController.value).toBe("");
      expect(controller.rememberPassword.value).toBe(true);
      expect(store().autoLogin.value).toBe(true);
    },
  );

  it.each([
    ["the password tab, with nothing remembered", "", "", true],
    ["the SMS tab, with a remembered password", phone, "secret1", false],
  ])(
    "keeps %s tapped before the remembered login was read, and what was typed",
    async (_name, account, password, tapped) => {
      store().account.value = account;
      store().password.value = password;
      store().autoLogin.value = false;
      ServiceRegistry.instance.put(controller);
      // The parent is quicker than the page's first frame and its 100 ms wait.
      controller.selectMode(tapped);
      controller.passwordController.text.value = "typed-1";
      await vi.waitFor(() => expect(waits).toContain(100));
      await vi.waitFor(() => expect(store().autoLogin.value).toBe(true));
      expect(controller.isPasswordMode.value).toBe(tapped);
      expect(controller.passwordController.text.value).toBe("typed-1");
      expect(controller.accountController.value).toBe(account);
    },
  );

  it("asks for the one-tap login once, and starts it only when the phone supports it", async () => {
    for (const method of ["init", "checkVerifyEnable"]) {
      host.handle(quickpassChannelName, method, () => ({ success: method === "init" }));
    }
    ServiceRegistry.instance.put(controller);
    await vi.waitFor(() =>
      expect(host.calls(quickpassChannelName).map((c) => c.method)).toEqual(["init", "checkVerifyEnable"]),
    );
    await controller.loadSavedData();
    await settle();
    expect(host.calls(quickpassChannelName).map((c) => c.method)).toEqual(["init", "checkVerifyEnable"]);
  });

  it("keeps the password field's eye and the controller's flag in agreement", () => {
    ServiceRegistry.instance.put(controller);
    controller.passwordController.showPassword = true;
    expect(controller.showPassword.value).toBe(true);
    controller.passwordController.showPassword = false;
    expect(controller.showPassword.value).toBe(false);
  });
});

describe("LoginController.getVerifyCode", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("sends one request within 60 s and counts down to 0, then allows another", async () => {
    await codeFor(phone);
    expect(chain.world.toasts.shown).toEqual(["验证码已发送，请注意查收"]);
    expect(controller.smsCountdown.value).toBe(60);
    await controller.getVerifyCode();
    vi.advanceTimersByTime(59_000);
    expect(controller.smsCountdown.value).toBe(1);
    await controller.getVerifyCode();
    expect(paths()).toEqual(["POST user/smsCode"]);
    vi.advanceTimersByTime(1000);
    expect([controller.smsCountdown.value, controller.isCountingDown]).toEqual([0, false]);
    vi.advanceTimersByTime(5000);
    expect(controller.smsCountdown.value).toBe(0);
    await controller.getVerifyCode();
    expect(paths()).toEqual(["POST user/smsCode", "POST user/smsCode"]);
    expect(loading()).toBe(false);
  });

  it.each([
    ["an empty number", "", "请输入手机号码"],
    ["a short number", "1390000", "手机号格式不正确，请检查"],
  ])("sends nothing for %s and says why", async (_name, mobile, message) => {
    await codeFor(mobile);
    expect(paths()).toEqual([]);
    expect(chain.world.toasts.shown).toEqual([message]);
    expect([controller.smsCountdown.value, loading()]).toEqual([0, false]);
  });

  it("takes the number of the password form while it is shown", async () => {
    controller.accountController.value = phone;
    controller.smsPhoneController.value = "13900000999";
    await controller.getVerifyCode();
    expect(chain.world.service.requests.map((r) => r.body)).toEqual([{ mobile: phone }]);
  });

  it("shows the server's refusal and starts no countdown", async () => {
    chain.world.service.setFault("user/smsCode", { envelopeCode: 503 });
    await codeFor(phone);
    // The chain shows a server's refusal too; the screen shows it again, replacing the same toast.
    expect(chain.world.toasts.shown).toEqual([
      "服务暂时不可用（注入的故障）",
      "服务暂时不可用（注入的故障）",
    ]);
    expect(controller.isCountingDown).toBe(false);
  });

  it("stops counting when the page closes", async () => {
    await codeFor(phone);
    controller.onClose();
    vi.advanceTimersByTime(3000);
    expect([controller.smsCountdown.value, controller.isCountingDown]).toEqual([60, false]);
  });
});

describe("LoginController logins", () => {
  it.each([
    ["password", (c: LoginController) => c.login()],
    ["SMS", (c: LoginController) => c.loginBySms()],
  ])("a %s login with the agreement unticked fails with the tip and sends nothing", async (_name, run) => {
    controller.accountController.value = phone;
    controller.passwordController.text.value = "secret1";
    controller.smsPhoneController.value = phone;
    controller.smsCodeController.value = "123456";
    await expect(run(controller)).rejects.toEqual(new AppException(agreementTip));
    expect(paths()).toEqual([]);
    expect([homes, loading()]).toEqual([0, false]);
  });

  it("a password login remembers both, welcomes back and opens the home page", async () => {
    chain.world.service.createAccount(phone, "secret1");
    controller.agreed.value = true;
    controller.accountController.value = phone;
    controller.passwordController.text.value = "secret1";
    await controller.login();
    expect([store().account.value, store().password.value, store().autoLogin.value]).toEqual([
      phone,
      "secret1",
      true,
    ]);
    expect(chain.world.toasts.shown).toEqual(["欢迎回来，小熊宝宝"]);
    expect([homes, loading(), store().isLogin]).toEqual([1, false, true]);
    expect(host.calls(mainChannel)).toEqual([]);
  });

  it("an SMS login stores the number with an empty password", async () => {
    store().password.value = "old-secret";
    controller.agreed.value = true;
    controller.smsCodeController.value = await codeFor(phone);
    chain.world.toasts.shown.length = 0;
    await controller.loginBySms();
    expect([store().account.value, store().password.value]).toEqual([phone, ""]);
    expect(chain.world.toasts.shown).toEqual(["欢迎使用Kivo英语早教"]);
    expect(homes).toBe(1);
  });

  it("a wrong password shows the server's message and keeps the form", async () => {
    chain.world.service.createAccount(phone, "secret1");
    controller.agreed.value = true;
    controller.accountController.value = phone;
    controller.passwordController.text.value = "wrong";
    await controller.login();
    expect(chain.world.toasts.shown).toEqual(["账号或密码错误", "账号或密码错误"]);
    expect([controller.accountController.value, controller.passwordController.text.value]).toEqual([
      phone,
      "wrong",
    ]);
    expect([homes, loading(), store().account.value]).toEqual([0, false, ""]);
  });

  describe("with replies the stand-in never gives", () => {
    let stub: LoopbackServer;
    let replies: Record<string, unknown>;
    beforeAll(async () => {
      stub = await startLoopbackServer((request, response) => {
        const path = request.url.replace(/^\/api\//, "").split("?")[0] ?? "";
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify(replies[path] ?? { code: 404 }));
      });
    });
    afterAll(() => stub.close());
    beforeEach(() => {
      Host.baseUrl = `${stub.origin}/api/`;
      AccountApi.resetForTests();
    });

    it.each([
      [
        "a login reply without token",
        { "user/login": { code: 200, data: { register: true } } },
        "登录验证信息缺失",
      ],
      ["an empty token", { "user/login": { code: 200, data: { user: { token: "" } } } }, "登录验证信息缺失"],
      [
        '"user/mine" without token',
        { "user/login": { code: 200, data: { user: { token: "tok-1" } } }, "user/mine": { code: 200 } },
        "登录信息已过期",
      ],
    ])("%s shows its message, opens nothing and leaves no session", async (_name, table, message) => {
      replies = table;
      controller.agreed.value = true;
      controller.accountController.value = phone;
      controller.passwordController.text.value = "secret1";
      await controller.login();
      expect(chain.world.toasts.shown).toEqual([message]);
      expect([homes, loading(), store().token.value, store().isLogin, store().account.value]).toEqual([
        0,
        false,
        "",
        false,
        "",
      ]);
    });
  });
});

describe("LoginController when the host asked for the login", () => {
  beforeEach(() => {
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    chain.world.service.createAccount(phone, "secret1");
    controller.agreed.value = true;
    controller.accountController.value = phone;
    controller.passwordController.text.value = "secret1";
  });

  it('hands a password login to the host with "syncToMainEngine" and opens no home page', async () => {
    host.handle(mainChannel, "onLoginSuccess", () => null);
    await controller.login();
    const calls = host.calls(mainChannel);
    expect(calls.map((c) => c.method)).toEqual(["onLoginSuccess"]);
    const args = calls[0]!.args as { [key: string]: JsonValue };
    expect(args["syncToMainEngine"]).toBe(true);
    expect(args["userInfo"]).toEqual(store().userInfo.value!.toJson());
    expect(args["onLoginSuccessScript"]).toContain("onLoginSuccess");
    expect(args["onLoginSuccessScript"]).toContain(store().token.value);
    expect([homes, loading(), GlobalKV.instance.shouldShowLoginDirectly.value]).toEqual([0, false, false]);
  });

  it("opens the home page when the host does not take the login", async () => {
    await controller.login();
    expect(host.calls(mainChannel).map((c) => c.method)).toEqual(["onLoginSuccess"]);
    expect(homes).toBe(1);
  });
});

describe("LoginController.quickpassLogin", () => {
  function plugin(onePassLogin: () => unknown): void {
    const answers: Record<string, () => unknown> = {
      init: () => ({ success: true }),
      checkVerifyEnable: () => ({ success: true }),
      preFetchNumber: () => ({ success: true, token: SIM_CARRIER_TOKEN }),
      setUiConfig: () => null,
      onePassLogin,
      closeLoginAuthView: () => null,
    };
    for (const [method, answer] of Object.entries(answers)) host.handle(quickpassChannelName, method, answer);
  }
  const pluginCalls = () => host.calls(quickpassChannelName).map((c) => c.method);

  it.each<[string, unknown, string[], number]>([
    ["success with an access token", { success: true, accessToken: SIM_ACCESS_TOKEN }, [], 1],
    ["success without an access token", { success: true }, [quickpassFailed], 0],
    ["success with an empty access token", { success: true, accessToken: "" }, [quickpassFailed], 0],
    ["another login chosen", { success: false, code: "OTHER_LOGIN" }, ["请使用其他登录方式"], 0],
    ["a failure", { success: false, code: "500", msg: "授权失败" }, [quickpassFailed], 0],
  ])(
    "%s: the toast, the home page, the page closed and the service reset",
    async (_name, result, toasts, home) => {
      plugin(() => result);
      await controller.quickpassLogin();
      await settle();
      expect(chain.world.toasts.shown).toEqual(toasts);
      expect(homes).toBe(home);
      expect(pluginCalls()).toContain("closeLoginAuthView");
      expect(QuickpassLoginService.instance.preFetchToken).toBe("");
      expect(loading()).toBe(false);
      expect(store().isLogin).toBe(home === 1);
      if (home === 1) {
        expect(store().userInfo.value?.mobile).toBe(SIM_CARRIER_MOBILE);
        expect(chain.world.service.requests.find((r) => r.path === "user/login")?.body).toEqual({
          loginType: 4,
          token: SIM_CARRIER_TOKEN,
          accessToken: SIM_ACCESS_TOKEN,
        });
        expect(host.calls(mainChannel)).toEqual([]);
      }
      // The next attempt pre-fetches a fresh number.
      await controller.quickpassLogin();
      expect(pluginCalls().filter((m) => m === "preFetchNumber")).toHaveLength(2);
    },
  );

  it.each<[string, boolean, number]>([
    ["hands a one-tap login the host asked for to the host and opens no home page", true, 0],
    ["opens the home page when the host does not take the one-tap login", false, 1],
  ])("%s", async (_name, hostTakesIt, home) => {
    plugin(() => ({ success: true, accessToken: SIM_ACCESS_TOKEN }));
    if (hostTakesIt) host.handle(mainChannel, "onLoginSuccess", () => null);
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    await controller.quickpassLogin();
    await settle();
    const calls = host.calls(mainChannel);
    expect(calls.map((c) => c.method)).toEqual(["onLoginSuccess"]);
    const args = calls[0]!.args as { [key: string]: JsonValue };
    expect(args["syncToMainEngine"]).toBe(true);
    expect(args["userInfo"]).toEqual(store().userInfo.value!.toJson());
    expect(args["onLoginSuccessScript"]).toContain(store().token.value);
    expect(store().userInfo.value?.mobile).toBe(SIM_CARRIER_MOBILE);
    expect([homes, loading(), GlobalKV.instance.shouldShowLoginDirectly.value]).toEqual([home, false, false]);
    expect(pluginCalls()).toContain("closeLoginAuthView");
  });

  it("shows the server's refusal of the carrier's tokens", async () => {
    plugin(() => ({ success: true, accessToken: "stale-access-token" }));
    await controller.quickpassLogin();
    expect(chain.world.toasts.shown).toEqual([
      "一键登录校验失败，请使用其他方式登录",
      "一键登录校验失败，请使用其他方式登录",
    ]);
    expect([homes, loading()]).toEqual([0, false]);
  });

  it("closes the one-tap page when the user picks another login there, keeping the login page", async () => {
    let answer!: (value: unknown) => void;
    plugin(() => new Promise((resolve) => (answer = resolve)));
    const attempt = controller.quickpassLogin();
    await vi.waitFor(() => expect(pluginCalls()).toContain("onePassLogin"));
    host.emit("yd_quicklogin_event_channel", { type: "uiCallback", action: "otherLogin" });
    await vi.waitFor(() => expect(pluginCalls()).toContain("closeLoginAuthView"));
    answer({ success: false, code: "OTHER_LOGIN" });
    await attempt;
    expect(chain.world.toasts.shown).toEqual(["请使用其他登录方式"]);
    expect(homes).toBe(0);
  });
});
