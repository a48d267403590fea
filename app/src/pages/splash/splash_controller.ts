import { afterNextFrame, clearWebViewCaches, platform } from "@kivo/platform";
import { delay, Global, logD, logE, toast } from "@kivo/zorvik_common";
import { BaseController } from "../../base/base_controller";
import { AppException } from "../../net/app_exception";
import { named, push } from "../../router";
import { Routes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { loadUmentUtil } from "../../util/lazy_umeng";
import { loadAccountImpl } from "../account/net/lazy_account_impl";
import { loadAgreementDialog, loadExitDialog } from "./splash_dialogs";

/** The settings entry that records the host's request for its login page. */
const loginRequestKey = "shouldShowLoginDirectly";

/** What the splash needs from outside, so tests can hand in their own. */
export interface SplashControllerOptions {
  /** Clears every cache of the embedded web view; the browser's own unless given. */
  clearWebViewCache?: () => Promise<void>;
  /** Fetches the agreement dialog's code; the bundle's chunk unless given. */
  loadAgreementDialog?: typeof loadAgreementDialog;
}

/** Whether `route` names the splash page: the frame's first page, or the page pushed by name. */
export function isSplashRoute(route: string | null): boolean {
  return (
    route === null || route === "" || route === "/" || route === "/SplashPage" || route.includes("SplashPage")
  );
}

/**
 * The splash page's logic: clears the web view caches, restores the previous login, asks for the
 * agreement on the first launch and then moves on to the home page, once, unless the host's login
 * page has taken over.
 */
export class SplashController extends BaseController {
  static override readonly typeName = "SplashController";
  /** How long the splash waits before it reads the login, so the stored entries have loaded. */
  static readonly authWaitMs = 1000;
  /** How long the splash waits before it fetches a dialog's code again after a failed fetch. */
  static readonly fetchRetryMs = 1000;

  private static _storedLoginRequest: Promise<boolean> | null = null;

  /**
   * Reads the stored login request before the host can make one in this run; start-up calls this
   * ahead of the host channel. A request the host makes in this run is followed by its login page,
   * which may arrive a little after the splash looks, so only a request stored already then counts
   * as left over.
   */
  static captureStoredLoginRequest(): void {
    SplashController._storedLoginRequest = platform()
      .preferences.get(loginRequestKey, "bool")
      .then(
        (stored) => stored === true,
        () => false,
      );
  }

  /** Forgets the start-up reading, as a fresh process would. */
  static resetForTests(): void {
    SplashController._storedLoginRequest = null;
  }

  /** Settles when the login restore has finished and the move on has been started or skipped. */
  readonly restoreDone: Promise<void>;

  private _hasNavigated = false;
  private _closed = false;
  private _cancelFrame: (() => void) | null = null;
  private _settle!: () => void;

  constructor(private readonly options: SplashControllerOptions = {}) {
    super();
    this.restoreDone = new Promise((resolve) => {
      this._settle = resolve;
    });
  }

  /** Whether the move on from the splash page has started. */
  get hasNavigated(): boolean {
    return this._hasNavigated;
  }

  override onInit(): void {
    super.onInit();
    this._cancelFrame = afterNextFrame(() => {
      this._cancelFrame = null;
      void this._decideStart();
    });
  }

  override onClose(): void {
    super.onClose();
    this._closed = true;
    if (this._cancelFrame) {
      // Closed before the first frame: nothing was started, so nothing will finish.
      this._cancelFrame();
      this._cancelFrame = null;
      this._settle();
    }
  }

  /**
   * Reads the host's login request once its stored value has loaded: a left-over request read as
   * the default would let the splash start normally and then stop for good at the move on.
   */
  private async _decideStart(): Promise<void> {
    const loginRequest = GlobalKV.instance.shouldShowLoginDirectly;
    await loginRequest.loaded;
    if (this._closed) {
      this._settle();
      return;
    }
    if (loginRequest.peek()) await this._checkLoginRequest();
    else this._normalStart();
  }

  /** The host's login request is set: carry on only when it is left over and the splash is on top. */
  private async _checkLoginRequest(): Promise<void> {
    const route = Global.navigatorKey.currentRouteName ?? "";
    logD("SplashController: 检测到 shouldShowLoginDirectly=true, 当前路由: " + route);
    const leftOver = await (SplashController._storedLoginRequest ?? Promise.resolve(true));
    if (!this._closed && isSplashRoute(Global.navigatorKey.currentRouteName) && leftOver) {
      GlobalKV.instance.shouldShowLoginDirectly.value = false;
      this._normalStart();
      return;
    }
    logD("SplashController: 宿主的登录页已接管，不再继续启动流程");
    this._settle();
  }

  /** The cache clearing and the login restore, side by side; only the restore leads on. */
  private _normalStart(): void {
    this._prefetchAgreement();
    void this._clearWebViewCache();
    void this._startUserAuthentication().finally(() => this._settle());
  }

  /** Without a stored agreement the dialog's code is fetched now, so it is here when the wait ends. */
  private _prefetchAgreement(): void {
    const agreed = GlobalKV.instance.agreeAppAgreement;
    void agreed.loaded.then(() => {
      if (agreed.peek()) return;
      for (const load of [loadAgreementDialog, loadExitDialog]) load().catch(() => undefined);
    });
  }

  private async _clearWebViewCache(): Promise<void> {
    try {
      await (this.options.clearWebViewCache ?? clearWebViewCaches)();
    } catch (error) {
      logD("WebView缓存清理失败: " + String(error));
    }
  }

  private async _startUserAuthentication(): Promise<void> {
    // The user-record refresh's code is fetched during the wait.
    loadAccountImpl().catch(() => undefined);
    await delay(SplashController.authWaitMs);
    const store = AccountStore.instance;
    // Reading an entry before its load would take the default: a remembered login must not be lost.
    await Promise.all([store.allLoaded(), GlobalKV.instance.allLoaded()]);
    // A login without the remember choice ends with the process.
    if (!store.autoLogin.peek() && !store.isGuestLogin.peek()) store.token.value = "";
    if (store.token.peek() !== "") {
      try {
        await (await loadAccountImpl()).requestUserInfo();
      } catch (error) {
        logD("用户验证失败: " + String(error));
        if (error instanceof AppException) toast(error.message);
        else logE(String(error));
      }
    }
    this._checkNavigationCondition();
  }

  private _checkNavigationCondition(): void {
    if (!this._hasNavigated && !this._closed && this._splashOnTop()) void this._navigateToNextPage();
  }

  /**
   * Whether the splash is still the current page. A page that took its place (the host's login page,
   * a home page opened by another hand) ends the splash's part even while the splash is still leaving.
   */
  private _splashOnTop(): boolean {
    return isSplashRoute(Global.navigatorKey.currentPageName);
  }

  private async _navigateToNextPage(): Promise<void> {
    const kv = GlobalKV.instance;
    if (kv.shouldShowLoginDirectly.peek()) {
      logD("SplashController: shouldShowLoginDirectly=true, 宿主的登录页已接管");
      return;
    }
    if (this._hasNavigated) return;
    this._hasNavigated = true;
    // A stored agreement needs no dialog, nor its code.
    let accepted = kv.agreeAppAgreement.peek();
    if (!accepted) {
      const dialog = await this._fetch(this.options.loadAgreementDialog ?? loadAgreementDialog);
      if (dialog === null) return;
      accepted = await dialog.verifyAndShow();
    }
    if (accepted) {
      logD("agreeAppAgreement==" + kv.agreeAppAgreement.peek());
      if (kv.agreeAppAgreement.peek()) {
        loadUmentUtil()
          .then((analytics) => analytics.init())
          .catch((error: unknown) => logE(`UmentUtil: ${error}`));
      }
      void push(named(Routes.home, {}), true);
      return;
    }
    // Another page took the splash page's place meanwhile (the host's login page): it stays.
    if (this._closed || !this._splashOnTop()) return;
    const showExitDialog = await this._fetch(loadExitDialog);
    await showExitDialog?.();
  }

  /**
   * A dialog's code, fetched again after a failed fetch until it arrives: without it the splash would
   * stand for good. Null once the splash has closed meanwhile.
   */
  private async _fetch<T>(load: () => Promise<T>): Promise<T | null> {
    for (;;) {
      try {
        return await load();
      } catch (error) {
        logE("SplashController: 对话框代码加载失败: " + String(error));
      }
      await delay(SplashController.fetchRetryMs);
      if (this._closed) return null;
    }
  }
}
