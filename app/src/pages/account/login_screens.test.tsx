import { ServiceRegistry, type ToastOptions, ToastService } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { Global, resetSharedPreferences } from "@kivo/zorvik_common";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "../../my_app";
import { PlatformBridge } from "../../platform_bridge";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { QuickpassLoginService } from "../../services/quickpass_login_service";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { LoginController } from "./controllers/login_controller";
import { LoginPage } from "./login_page";
import { AccountImpl } from "./net/account_impl";
import { AgreementWidget } from "./widgets/agreement_widget";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

class RecordingToasts extends ToastService {
  readonly shown: string[] = [];
  override show(text: string, _options?: ToastOptions): void {
    this.shown.push(text);
  }
}

let root: HTMLElement;
let p: TestPlatform;
let toasts: RecordingToasts;
let previousToasts: ToastService | undefined;
const openPage = AgreementWidget.openPage;
let launched: Promise<void> | null = null;

beforeEach(async () => {
  resetSharedPreferences();
  p = installTestPlatform();
  p.bridge.install();
  Global.resetForTests();
  GlobalKV.resetForTests();
  AccountStore.resetForTests();
  PlatformBridge.resetForTests();
  QuickpassLoginService.resetForTests();
  await GlobalKV.instance.allLoaded();
  await AccountStore.instance.allLoaded();
  toasts = new RecordingToasts();
  previousToasts = ToastService.install(toasts);
  root = document.createElement("div");
  document.body.append(root);
  act(() => render(<MyApp />, root));
});

afterEach(async () => {
  vi.useRealTimers();
  // The launch guard is process-wide: the page must close so the next test can open one.
  if (launched) {
    if (page()) act(() => void Global.navigatorKey.pop());
    await launched;
    launched = null;
  }
  vi.restoreAllMocks();
  AgreementWidget.openPage = openPage;
  render(null, root);
  root.remove();
  ServiceRegistry.instance.reset();
  if (previousToasts) ToastService.install(previousToasts);
});

const page = () => root.querySelector<HTMLElement>(".login-page");
const field = (name: string) => root.querySelector<HTMLInputElement>(`input[aria-label="${name}"]`)!;
const button = (name: string) =>
  [...root.querySelectorAll<HTMLElement>("[role=button]")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  );
const mainButton = () => root.querySelector<HTMLElement>(".login-main-button")!;
const codeButton = () => root.querySelector<HTMLElement>(".sms-code-button")!;
const tap = (element: HTMLElement | undefined) =>
  act(() => {
    if (!element) throw new Error("no such control");
    element.click();
  });
const type = (input: HTMLInputElement, value: string) =>
  act(() => {
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const controller = () => ServiceRegistry.instance.find(LoginController);

/** Opens the login page and waits for the saved login to be filled in (100 ms after its first frame). */
async function open(): Promise<void> {
  launched = LoginPage.launch();
  await act(async () => {});
  await vi.waitFor(() => expect(page()).not.toBeNull());
  await vi.waitFor(() => expect(AccountStore.instance.autoLogin.value).toBe(true));
  await act(async () => {});
}

describe("login page forms", () => {
  it("opens on the SMS form without a saved login and keeps what was typed in each form", async () => {
    await open();
    expect(mainButton().textContent).toBe("注册/登录");
    await type(field("手机号"), "13900000001");
    await type(field("验证码"), "123456");
    await tap(button("老用户登录"));
    expect(mainButton().textContent).toBe("登录");
    expect(field("手机号").value).toBe("");
    await type(field("手机号"), "13900000002");
    await type(field("密码"), "pw");
    await tap(button("验证码登录"));
    expect([field("手机号").value, field("验证码").value]).toEqual(["13900000001", "123456"]);
    await tap(button("老用户登录"));
    expect(field("手机号").value).toBe("13900000002");
    expect(controller().passwordController.text.value).toBe("pw");
  });

  it("opens on the password form with a remembered login", async () => {
    AccountStore.instance.saveLoginInfo("13900000003", "secret", true);
    await open();
    await vi.waitFor(() => expect(field("手机号").value).toBe("13900000003"));
    expect(mainButton().textContent).toBe("登录");
    expect([field("手机号").value, field("密码").value]).toEqual(["13900000003", "******"]);
  });

  it.each([
    ["验证码登录", "手机号", 11],
    ["验证码登录", "验证码", 6],
    ["老用户登录", "手机号", 11],
    ["老用户登录", "密码", 20],
  ])("on %s the field %s takes at most %i characters of plain text", async (tab, name, max) => {
    await open();
    await tap(button(tab));
    expect([field(name).maxLength, field(name).type]).toEqual([max, "text"]);
  });

  it("masks the password with one star per character and shows it behind the eye", async () => {
    await open();
    await tap(button("老用户登录"));
    await type(field("密码"), "abc");
    expect(field("密码").value).toBe("***");
    expect(controller().passwordController.text.value).toBe("abc");
    await type(field("密码"), "***d");
    expect([field("密码").value, controller().passwordController.text.value]).toEqual(["****", "abcd"]);
    await type(field("密码"), "**");
    expect(controller().passwordController.text.value).toBe("ab");
    const eye = () => button("显示密码") ?? button("隐藏密码");
    expect(eye()!.querySelector("img")!.getAttribute("src")).toBe("assets/login/pwd_hide.webp");
    await tap(button("显示密码"));
    expect(field("密码").value).toBe("ab");
    expect(controller().showPassword.value).toBe(true);
    expect(eye()!.querySelector("img")!.getAttribute("src")).toBe("assets/login/pwd_show.webp");
    await tap(button("隐藏密码"));
    expect(field("密码").value).toBe("**");
  });
});

describe("login page actions", () => {
  it("counts the code button down from 60 s, drawn disabled and deaf to taps", async () => {
    const ask = vi.spyOn(AccountImpl, "getSmsCodeNoToken").mockResolvedValue(true);
    await open();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await type(field("手机号"), "13900000001");
    expect(codeButton().textContent).toBe("获取验证码");
    await tap(codeButton());
    await act(async () => {});
    expect(codeButton().textContent).toBe("60s");
    const pill = codeButton().querySelector(".kivo-plx-button")!;
    expect(pill.getAttribute("aria-disabled")).toBe("true");
    expect(pill.querySelector("img")?.getAttribute("src")).toBe("assets/login/lock.webp");
    await act(() => void vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe("59s");
    await tap(codeButton());
    await act(() => void vi.advanceTimersByTime(58_000));
    expect(codeButton().textContent).toBe("1s");
    // The countdown goes on behind the other form.
    await tap(button("老用户登录"));
    await tap(button("验证码登录"));
    await act(() => void vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe("获取验证码");
    expect(codeButton().querySelector(".kivo-plx-button")!.hasAttribute("aria-disabled")).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("shows the agreement tip and sends nothing until the box is ticked", async () => {
    const login = vi.spyOn(AccountImpl, "loginBySmsCode").mockResolvedValue(true);
    await open();
    await type(field("手机号"), "13900000001");
    await type(field("验证码"), "123456");
    await tap(mainButton());
    await act(async () => {});
    expect(toasts.shown).toEqual(["请先阅读并同意Kivo英语早教《隐私政策》和《用户协议》"]);
    expect(login).not.toHaveBeenCalled();
    const box = root.querySelector<HTMLInputElement>("input[type=checkbox]")!;
    expect(box.getAttribute("aria-label")).toBe("已阅读并同意Kivo英语早教《隐私政策》和《用户协议》");
    await tap(box);
    expect(controller().agreed.value).toBe(true);
    expect(root.querySelector(".agreement-check img")!.getAttribute("src")).toBe(
      "assets/login/selected_style2.webp",
    );
    await tap(mainButton());
    await vi.waitFor(() => expect(login).toHaveBeenCalledWith("13900000001", "123456"));
  });

  it("opens the policy pages through the hook, by default in the URL opener", async () => {
    await open();
    await tap(button("《隐私政策》"));
    await vi.waitFor(() =>
      expect(p.host.requests.some((r) => /^openUrl \S*h5\/PrivacyPolicy false$/.test(r))).toBe(true),
    );
    const opened: string[] = [];
    AgreementWidget.openPage = (title, bean) => opened.push(`${title} ${bean.url}`);
    await tap(button("《用户协议》"));
    expect(opened).toEqual([expect.stringMatching(/^《用户协议》 \S*h5\/User$/)]);
    expect(controller().agreed.value).toBe(false);
  });

  it("goes back by closing the page, which releases its controller", async () => {
    await open();
    const first = controller();
    await tap(button("返回"));
    await act(async () => {});
    expect(Global.navigatorKey.routes.value.map((r) => r.name)).toEqual(["/"]);
    // The page leaves with its closing animation; its controller goes with it.
    await vi.waitFor(() => expect(ServiceRegistry.instance.isRegistered(LoginController)).toBe(false));
    expect(first.isCountingDown).toBe(false);
  });

  it('sends "dismissLoginPage" when the host asked for the login, and stays', async () => {
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    p.fakeHost.handle(PlatformBridge.channelName, "dismissLoginPage", () => null);
    await open();
    await tap(button("返回"));
    await vi.waitFor(() =>
      expect(p.fakeHost.calls(PlatformBridge.channelName).map((c) => [c.method, c.args])).toEqual([
        ["dismissLoginPage", null],
      ]),
    );
    expect(Global.navigatorKey.routes.value.map((r) => r.name)).toEqual(["/", "/LoginPage"]);
  });
});
