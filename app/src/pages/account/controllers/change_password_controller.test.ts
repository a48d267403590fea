import { createHash } from "node:crypto";
import { ServiceRegistry, type ToastKind, type ToastOptions, ToastService } from "@kivo/platform";
import { effect } from "@preact/signals-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../../bean/user_info";
import { AppException } from "../../../net/app_exception";
import { AccountStore } from "../../../store/account_store";
import { GlobalLoadingWidget } from "../../../widgets/global_loading_widget";
import { signIn, useChainWorld } from "../../home/test_support/chain_tests";
import { AccountApi } from "../net/account_api";
import { AccountImpl } from "../net/account_impl";
import { ChangePasswordController } from "./change_password_controller";

/** Keeps each toast with its kind: some messages must be information toasts. */
class KindToasts extends ToastService {
  readonly shown: Array<[string, ToastKind]> = [];
  override show(text: string, options?: ToastOptions): void {
    if (text !== "") this.shown.push([text, options?.kind ?? "plain"]);
  }
}

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const phone = "13900000777";

let toasts: KindToasts;
let controller: ChangePasswordController;
let overlay: Array<[boolean, string]>;
let stopWatching: () => void;

const chain = useChainWorld();
beforeEach(async () => {
  toasts = new KindToasts();
  ToastService.install(toasts);
  overlay = [];
  const model = GlobalLoadingWidget.model;
  stopWatching = effect(() => {
    overlay.push([model.loading.value, model.text.peek()]);
  });
  overlay.length = 0;
  controller = ServiceRegistry.instance.put(new ChangePasswordController());
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
  stopWatching();
  ServiceRegistry.instance.reset();
});

const store = () => AccountStore.instance;
const paths = () => chain.world.service.requests.map((r) => `${r.method} ${r.path}`);
const lastToast = () => toasts.shown.at(-1);

/** A stand-in account with a live session and its user record in the store. */
function loggedIn(password = "secret1"): Promise<void> {
  return signIn(chain.world, phone, password);
}

async function sentCode(): Promise<string> {
  await controller.requestCode();
  chain.world.service.requests.length = 0;
  toasts.shown.length = 0;
  overlay.length = 0;
  return chain.world.service.smsCode(phone)!;
}

describe("ChangePasswordController.requestCode", () => {
  it.each<[string, () => void, [string, ToastKind]]>([
    ["no user record", () => {}, ["手机号不可用，请联系客服", "info"]],
    [
      "a 10-character number",
      () => {
        store().token.value = "some-token";
        store().userInfo.value = new UserInfo({ mobile: "1390000077", token: "some-token" });
      },
      ["手机号不可用，请联系客服", "info"],
    ],
    [
      "a number but no token",
      () => {
        store().userInfo.value = new UserInfo({ mobile: phone, token: "t" });
      },
      ["Token不存在！", "info"],
    ],
  ])("with %s sends nothing and says why", async (_name, arrange, message) => {
    arrange();
    await controller.requestCode();
    expect(paths()).toEqual([]);
    expect(toasts.shown).toEqual([message]);
    expect([controller.countdown.value, controller.isCountingDown]).toEqual([0, false]);
    expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
  });

  it("sends a code to the own number under the overlay and counts down from 60", async () => {
    await loggedIn();
    await controller.requestCode();
    expect(paths()).toEqual(["GET user/sms"]);
    expect(chain.world.service.smsCode(phone)).toMatch(/^\d{6}$/);
    expect(overlay).toEqual([
      [true, "正在发送验证码"],
      [false, "正在发送验证码"],
    ]);
    expect(toasts.shown).toEqual([["验证码发送成功，请注意查收", "plain"]]);
    expect([controller.countdown.value, controller.isCountingDown]).toEqual([60, true]);
  });

  it("turns requests away until one second after the countdown reached 0", async () => {
    await loggedIn();
    await sentCode();
    // [seconds since the code was sent, countdown, timer running, a tap sends a request]
    const steps: Array<[number, number, boolean, boolean]> = [
      [1, 59, true, false],
      [59, 1, true, false],
      [60, 0, true, false],
      [61, 0, false, true],
    ];
    let at = 0;
    for (const [second, left, running, sends] of steps) {
      vi.advanceTimersByTime((second - at) * 1000);
      at = second;
      expect([second, controller.countdown.value, controller.isCountingDown]).toEqual([
        second,
        left,
        running,
      ]);
      await controller.requestCode();
      if (sends) break;
      expect([second, lastToast()]).toEqual([second, ["请稍后操作", "plain"]]);
      expect(paths()).toEqual([]);
    }
    expect(paths()).toEqual(["GET user/sms"]);
    expect(controller.countdown.value).toBe(60);
  });

  it.each<[string, object, Array<[string, ToastKind]>]>([
    // The chain shows the server's reason or the network failure; the dialog then says what failed.
    [
      "the server refuses, its retry too",
      { envelopeCode: 503 },
      [
        ["服务暂时不可用（注入的故障）", "plain"],
        ["验证码发送失败", "plain"],
      ],
    ],
    [
      "the connection drops, its retry too",
      { drop: true },
      [
        ["无法连接到服务器，请检查网络连接或应用联网权限", "plain"],
        ["验证码发送失败", "plain"],
      ],
    ],
  ])("when %s: the messages, no countdown, no overlay", async (_name, fault, messages) => {
    await loggedIn();
    chain.world.service.setFault("user/sms", fault, 2);
    await controller.requestCode();
    expect(paths()).toEqual(["GET user/sms", "GET user/sms"]);
    expect(toasts.shown).toEqual(messages);
    expect([controller.countdown.value, controller.isCountingDown]).toEqual([0, false]);
    expect(overlay.at(-1)?.[0]).toBe(false);
  });

  it.each([
    ["the server refuses once", { envelopeCode: 503 }],
    ["the connection drops once", { drop: true }],
  ])("when %s: the retry sends the code and the countdown starts", async (_name, fault) => {
    await loggedIn();
    chain.world.service.setFault("user/sms", fault, 1);
    await controller.requestCode();
    expect(paths()).toEqual(["GET user/sms", "GET user/sms"]);
    expect(chain.world.service.smsCode(phone)).toMatch(/^\d{6}$/);
    expect(toasts.shown).toEqual([["验证码发送成功，请注意查收", "plain"]]);
    expect([controller.countdown.value, controller.isCountingDown]).toEqual([60, true]);
    expect(overlay.at(-1)?.[0]).toBe(false);
  });

  it("stops counting when it is removed with its dialog", async () => {
    await loggedIn();
    await sentCode();
    vi.advanceTimersByTime(3000);
    ServiceRegistry.instance.delete(ChangePasswordController);
    vi.advanceTimersByTime(5000);
    expect([controller.countdown.value, controller.isCountingDown]).toEqual([57, false]);
  });
});

describe("ChangePasswordController.submit", () => {
  it.each([
    { name: "5 characters", code: "sent", password: "12345", result: false, requests: 0 },
    { name: "6 characters", code: "sent", password: "123456", result: true, requests: 1 },
    { name: "6 characters, no code typed", code: "", password: "123456", result: false, requests: 1 },
  ])("$name: gives $result", async ({ code, password, result, requests }) => {
    await loggedIn("secret1");
    store().password.value = "secret1";
    const sent = await sentCode();
    const typed = code === "sent" ? sent : code;
    controller.codeController.value = typed;
    controller.newPasswordController.value = password;
    expect(await controller.submit()).toBe(result);
    const change = chain.world.service.requests.filter((r) => r.path === "user/change/pwd");
    expect(change.map((r) => r.body)).toEqual(requests === 0 ? [] : [{ code: typed, pwd: md5(password) }]);
    expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
    if (requests > 0) expect(overlay[0]).toEqual([true, "处理中，请稍后..."]);
    if (result) {
      expect(toasts.shown).toEqual([["密码修改完成", "plain"]]);
      expect(store().password.value).toBe(password);
      // The stand-in takes the new password, not the old one.
      const login = (pwd: string) =>
        AccountApi.instance.login({ loginType: 1, mobile: phone, pwd: md5(pwd) }).then(
          (r) => r.isSuccess,
          () => false,
        );
      expect([await login(password), await login("secret1")]).toEqual([true, false]);
    } else {
      expect(lastToast()).toEqual([
        requests === 0 ? "密码长度不能小于6位，请重新输入" : "密码设置失败",
        "plain",
      ]);
      expect(store().password.value).toBe("secret1");
      // The form keeps what was typed.
      expect([controller.codeController.value, controller.newPasswordController.value]).toEqual([
        typed,
        password,
      ]);
    }
  });

  it("shows an application failure's own message", async () => {
    vi.spyOn(AccountImpl, "changePwd").mockRejectedValue(new AppException("验证码已失效，请重新获取"));
    controller.newPasswordController.value = "abcdef";
    expect(await controller.submit()).toBe(false);
    expect(toasts.shown).toEqual([["验证码已失效，请重新获取", "plain"]]);
    expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
  });
});
