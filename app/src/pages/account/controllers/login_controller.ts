import { afterNextFrame, type CancelTimer, HttpError, startPeriodic } from "@kivo/platform";
import { delay, logE, toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { appTitle } from "../../../app_title";
import { BaseController } from "../../../base/base_controller";
import { AppException } from "../../../net/app_exception";
import { showFailure } from "../../../net/failure_message";
import { PlatformBridge } from "../../../platform_bridge";
import { named, pushAndRemoveAll } from "../../../router";
import { Routes } from "../../../routes";
import { QuickpassLoginService } from "../../../services/quickpass_login_service";
import { AccountStore } from "../../../store/account_store";
import { GlobalKV } from "../../../store/global_kv";
import { GameJSInjector } from "../../../util/game_js_injector";
import { GlobalLoadingWidget, showLoading } from "../../../widgets/global_loading_widget";
import { AccountImpl } from "../net/account_impl";
import { MyPasswordTextEditController } from "../widgets/my_password_text_edit_controller";

/** Seconds before another SMS code may be asked for. */
export const smsCountdownSeconds = 60;
/** The pause after the login page's first frame before the saved login is filled in. */
export const loadSavedDataDelayMs = 100;
/** How long a login the host asked for waits for a late user record. */
export const userInfoGraceMs = 500;

const quickpassFailed = "一键登录失败，请使用其他方式登录";

/** A one-tap failure as the user reads it: a server refusal by its message, not by its type's name. */
function quickpassFailureText(error: unknown): string {
  if (error instanceof AppException) return error.message;
  if (error instanceof HttpError) return error.message === "" ? quickpassFailed : error.message;
  return String(error);
}

/** The login page's logic: the password and SMS forms, the code countdown and the one-tap login. */
export class LoginController extends BaseController {
  static override readonly typeName = "LoginController";

  /** Opens the home page in place of every page; tests put their own in its place. */
  static openHome: () => void = () => {
    void pushAndRemoveAll(named(Routes.home, {}));
  };

  /** Phone number of the password form (at most 11 characters). */
  readonly accountController: Signal<string> = signal("");
  /** Password (at most 20 characters). */
  readonly passwordController = new MyPasswordTextEditController();
  /** Phone number of the SMS form (at most 11 characters). */
  readonly smsPhoneController: Signal<string> = signal("");
  /** SMS code (at most 6 characters). */
  readonly smsCodeController: Signal<string> = signal("");
  /** true: the password form is shown; false: the SMS form. */
  readonly isPasswordMode: Signal<boolean> = signal(true);
  /** The agreement box is ticked. */
  readonly agreed: Signal<boolean> = signal(false);
  /** Passed to the account store's saveLoginInfo; no control changes it. */
  readonly rememberPassword: Signal<boolean> = signal(true);
  /** The password is shown in clear; always agrees with the password field. */
  readonly showPassword: Signal<boolean> = signal(false);
  /** Seconds until a new SMS code may be asked for. */
  readonly smsCountdown: Signal<number> = signal(0);
  /** The message when the agreement box is not ticked. */
  readonly agreementTip = "请先阅读并同意" + appTitle + "《隐私政策》和《用户协议》";
  readonly quickpassService: QuickpassLoginService = QuickpassLoginService.instance;

  private _smsTimer: CancelTimer | null = null;
  private _quickpassInitialized = false;
  private _cancelFirstFrame: (() => void) | null = null;
  private _closed = false;
  private _modeChosen = false;

  override onInit(): void {
    super.onInit();
    this.accountController.value = "";
    this.passwordController.clear();
    this.smsPhoneController.value = "";
    this.smsCodeController.value = "";
    this.passwordController.setShowPasswordRx(this.showPassword);
    this._cancelFirstFrame = afterNextFrame(() => {
      this._cancelFirstFrame = null;
      void this._afterFirstFrame();
    });
  }

  override onClose(): void {
    super.onClose();
    this._closed = true;
    this._cancelFirstFrame?.();
    this._cancelFirstFrame = null;
    this.passwordController.setShowPasswordRx(null);
    this._stopSmsTimer();
  }

  /** Whether the code countdown is running. */
  get isCountingDown(): boolean {
    return this._smsTimer !== null;
  }

  /** A tab tapped by the parent: shows the password form (true) or the SMS form (false). */
  selectMode(password: boolean): void {
    this._modeChosen = true;
    this.isPasswordMode.value = password;
  }

  /**
   * Fills the forms from the remembered login: the password form with both, else the SMS form. It runs a
   * moment after the page shows; a tab the parent tapped or a field they typed in meanwhile is kept.
   */
  async loadSavedData(): Promise<void> {
    const store = AccountStore.instance;
    await store.allLoaded();
    this.rememberPassword.value = true;
    store.autoLogin.value = true;
    const account = store.account.value;
    const password = store.password.value;
    const both = account !== "" && password !== "";
    if (this.accountController.peek() === "") this.accountController.value = account;
    if (this.passwordController.text.peek() === "" && both) this.passwordController.text.value = password;
    if (!this._modeChosen) this.isPasswordMode.value = both;
  }

  /** Asks for an SMS code for the number of the form shown, then counts down 60 s. */
  async getVerifyCode(): Promise<void> {
    if (this._smsTimer) return;
    showLoading("正在请求验证码，请稍后...");
    try {
      const phone = this.isPasswordMode.peek()
        ? this.accountController.peek()
        : this.smsPhoneController.peek();
      if (phone === "") {
        toast("请输入手机号码");
        return;
      }
      await AccountImpl.getSmsCodeNoToken(phone);
      this._startSmsTimer();
      toast("验证码已发送，请注意查收");
    } catch (error) {
      showFailure(error);
    } finally {
      GlobalLoadingWidget.hide();
    }
  }

  /** Password login; an unticked agreement fails with `agreementTip`, other failures are shown here. */
  async login(): Promise<void> {
    this._checkAgreed();
    const phone = this.accountController.peek();
    const password = this.passwordController.text.peek();
    await this._runLogin(async () => {
      await AccountImpl.login(phone, password);
      const store = AccountStore.instance;
      store.saveLoginInfo(phone, password, this.rememberPassword.peek());
      toast("欢迎回来，" + store.userName);
    });
  }

  /** SMS-code login, which also registers a new number; failures as for `login`. */
  async loginBySms(): Promise<void> {
    this._checkAgreed();
    const phone = this.smsPhoneController.peek();
    const code = this.smsCodeController.peek();
    await this._runLogin(async () => {
      await AccountImpl.loginBySmsCode(phone, code);
      AccountStore.instance.saveLoginInfo(phone, "", this.rememberPassword.peek());
      toast("欢迎使用" + appTitle);
    });
  }

  /** Starts the one-tap login once per page when the phone supports it. */
  async initQuickpassLogin(): Promise<void> {
    try {
      if (!(await this.quickpassService.init())) return;
      if (!(await this.quickpassService.checkVerifyEnable())) return;
      void this.quickpassLogin().catch((error: unknown) => {
        if (error instanceof AppException) toast(error.message);
        else logE("一键登录初始化异常: " + String(error));
      });
    } catch (error) {
      logE("一键登录初始化异常: " + String(error));
    }
  }

  /** One one-tap attempt: the carrier's page, then the server login, then the home page or the host. */
  async quickpassLogin(): Promise<void> {
    const service = this.quickpassService;
    try {
      const result = await service.quickLoginWithResult(() => this.handleOtherLogin());
      const accessToken = result["accessToken"];
      if (result["success"] === true) {
        if (typeof accessToken !== "string" || accessToken === "") throw new AppException(quickpassFailed);
        await service.closeLoginAuthView();
        showLoading("正在登录，请稍后...");
        await AccountImpl.loginByQuickpass(accessToken, service.preFetchToken ?? "");
        // A login the host asked for goes back to the host, whichever way the parent logged in.
        await this._afterLogin();
      } else if (result["code"] === "OTHER_LOGIN") {
        await service.closeLoginAuthView();
        toast("请使用其他登录方式");
      } else {
        throw new AppException(quickpassFailed);
      }
    } catch (error) {
      toast(quickpassFailureText(error));
      await service.closeLoginAuthView();
    } finally {
      service.reset();
      GlobalLoadingWidget.hide();
    }
  }

  /** The user chose another way to log in on the one-tap page: close it, keep the login page. */
  handleOtherLogin(): void {
    void this.quickpassService.closeLoginAuthView();
  }

  private async _afterFirstFrame(): Promise<void> {
    await delay(loadSavedDataDelayMs);
    if (this._closed) return;
    await this.loadSavedData();
    if (this._quickpassInitialized || this._closed) return;
    this._quickpassInitialized = true;
    await this.initQuickpassLogin();
  }

  private _checkAgreed(): void {
    if (!this.agreed.peek()) throw new AppException(this.agreementTip);
  }

  private async _runLogin(steps: () => Promise<void>): Promise<void> {
    showLoading("登录中，请稍后...");
    try {
      await steps();
      await this._afterLogin();
    } catch (error) {
      showFailure(error);
    } finally {
      GlobalLoadingWidget.hide();
    }
  }

  /** Hands the login to the host when it asked for it, else opens the home page. */
  private async _afterLogin(): Promise<void> {
    const askedByHost = GlobalKV.instance.shouldShowLoginDirectly;
    if (!askedByHost.peek()) {
      LoginController.openHome();
      return;
    }
    askedByHost.value = false;
    const store = AccountStore.instance;
    if (!store.userInfo.peek()) {
      await delay(userInfoGraceMs);
      if (!store.userInfo.peek()) console.log("LoginController: 警告 - 用户信息仍未更新");
    }
    try {
      const userInfo = store.userInfo.peek();
      const onLoginSuccessScript = await GameJSInjector.generateOnLoginSuccessScript(userInfo);
      await PlatformBridge.onLoginSuccess(userInfo, onLoginSuccessScript);
    } catch (error) {
      console.log("LoginController: 调用 onLoginSuccess 失败: " + String(error));
      LoginController.openHome();
    }
  }

  private _startSmsTimer(): void {
    this._stopSmsTimer();
    this.smsCountdown.value = smsCountdownSeconds;
    this._smsTimer = startPeriodic(1000, () => {
      const next = this.smsCountdown.peek() - 1;
      this.smsCountdown.value = Math.max(0, next);
      if (next <= 0) this._stopSmsTimer();
    });
  }

  private _stopSmsTimer(): void {
    this._smsTimer?.();
    this._smsTimer = null;
  }
}
