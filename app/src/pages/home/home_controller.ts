import {
  afterNextFrame,
  delay,
  type JsonValue,
  nowMs,
  PendingWork,
  PlatformException,
  reportUncaught,
  ServiceRegistry,
} from "@kivo/platform";
import { globalContextNotNull, toast } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import { BaseController } from "../../base/base_controller";
import type { GameInfo } from "../../bean/game_info";
import type { PopupConfig } from "../../bean/popup_config";
import type { UserInfo } from "../../bean/user_info";
import { showFailure } from "../../net/failure_message";
import { PlatformBridge } from "../../platform_bridge";
import { Routes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { loadGameJSInjector, loadGamePackageCache } from "../../util/lazy_helpers";
import { loadUmentUtil } from "../../util/lazy_umeng";
import { UmentEvent } from "../../util/ument_event";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";
import { LoginLauncher } from "../account/login_launcher";
import { AppApi } from "./net/app_api";

function log(line: string): void {
  console.log(`HomeController: ${line}`);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/** The download share of the training page's progress bar, as the host expects it. */
const downloadProgressRatio = 0.7;

/** A launch must have lasted this many whole minutes before the rating prompt may show. */
export const evaluateAfterMinutes = 5;

/**
 * The home screen's controller: turns a tap on a learning module into a game running in the host's
 * training page (description, bridge script, training page, package cache, load), one launch at a time.
 * It also runs the home screen's upkeep: the upgrade check, the banners and the rating prompt.
 */
export class HomeController extends BaseController {
  static override readonly typeName: string = "HomeController";

  /** The registered controller of the home page. */
  static get to(): HomeController {
    return ServiceRegistry.instance.find(HomeController);
  }

  /** Package download progress in percent; every new value is forwarded to the training page. */
  readonly downloadProgress: Signal<number | null> = signal<number | null>(null);
  /** The banner whose thumbnail the home screen shows. */
  readonly currentBanner: Signal<PopupConfig | null> = signal<PopupConfig | null>(null);
  /** Every banner of the last successful fetch. */
  banners: PopupConfig[] = [];
  /** When the home page started; the rating prompt reads it. */
  _appStartTime = 0;
  /** The rating prompt was shown in this launch. */
  _isEvaluateShown = false;
  private readonly _gameInfoCache = new Map<number, GameInfo>();
  private _isHandlingClick = false;
  private _stopProgressForwarding: (() => void) | null = null;
  private _cancelUpkeep: (() => void) | null = null;
  // The upkeep nobody waits for, kept so that its requests (and their timing log) can be waited for.
  private readonly _upkeep = new PendingWork();

  override onInit(): void {
    super.onInit();
    this._appStartTime = nowMs();
    let closed = false;
    const cancelFrame = afterNextFrame(() => {
      void delay(200).then(() => {
        if (!closed) this._startUpkeep();
      });
    });
    this._cancelUpkeep = () => {
      closed = true;
      cancelFrame();
    };
    this._stopProgressForwarding = this.downloadProgress.subscribe((value) => {
      if (value !== null) this._syncNativeDownloadProgress(value);
    });
  }

  override onClose(): void {
    this._cancelUpkeep?.();
    this._cancelUpkeep = null;
    this._stopProgressForwarding?.();
    this._stopProgressForwarding = null;
    super.onClose();
  }

  /** Whether a module tap is being handled; further taps are dropped meanwhile. */
  get isHandlingClick(): boolean {
    return this._isHandlingClick;
  }

  /**
   * Handles a tap on the module of `gameId` (`funcName` is its title): finds the game's description
   * (once per controller) and launches it. Taps while a launch runs are dropped, not queued.
   */
  async handleGameClick(gameId: number, funcName: string): Promise<void> {
    if (this._isHandlingClick) return;
    this._isHandlingClick = true;
    try {
      void loadUmentUtil().then(
        (analytics) => analytics.onEvent(UmentEvent.homeGameEnter, { funcName }),
        () => undefined,
      );
      let info = this._gameInfoCache.get(gameId);
      if (!info) {
        showLoading("加载中...");
        info = (await AppApi.instance.gameDetail(gameId)).data;
        if (!info) {
          toast("获取游戏详情失败");
          return;
        }
        this._gameInfoCache.set(gameId, info);
      }
      if (info.url === "") toast("游戏链接无效");
      else await this._innerJumpToGame(info);
    } catch (error) {
      showFailure(error, toast);
    } finally {
      GlobalLoadingWidget.hide();
      this._isHandlingClick = false;
    }
  }

  /** Starts the game of a description. */
  async _innerJumpToGame(info: GameInfo): Promise<void> {
    await this._navigateToNativePage(info);
  }

  /**
   * Opens the host's training page at once, fills the package cache while it shows the progress, then
   * tells it to load the game. Every failure ends here as a toast.
   */
  async _navigateToNativePage(info: GameInfo): Promise<void> {
    try {
      const key = signSecretKeyOf(info.url);
      const user = AccountStore.instance.userInfo.peek();
      const script = await this._buildInjectScript(key, user);
      const launch: Record<string, JsonValue> = {
        gameUrl: info.url,
        gameId: info.id,
        downloadProgressRatio,
      };
      if (user) launch.userInfo = user.toJson();
      if (key) launch.signSecretKey = key;
      if (script !== "") launch.injectScript = script;

      if (
        !(await this._callNative(() =>
          PlatformBridge.launchTraining({ ...launch, gameCacheDir: "", deferLoad: true }),
        ))
      ) {
        return;
      }
      this.downloadProgress.value = 0;
      const cacheDir = await this._downloadAndExtractGameResources(info);
      this.downloadProgress.value = 100;
      await this._callNative(() => PlatformBridge.loadTrainingGame({ ...launch, gameCacheDir: cacheDir }));
    } catch (error) {
      log(`_navigateToNativePage 异常: ${error}`);
      log(`堆栈: ${stackOf(error)}`);
      toast(`加载游戏失败: ${error}`);
    }
  }

  /** The game's cache directory ("" without a package), downloading and unpacking it when missing. */
  async _downloadAndExtractGameResources(info: GameInfo): Promise<string> {
    return (await loadGamePackageCache()).downloadAndExtract(info, {
      onProgress: (percent) => {
        this.downloadProgress.value = percent;
      },
    });
  }

  /** Shows a progress value, clamped to 0…100, on the training page without waiting. */
  _syncNativeDownloadProgress(progress: number): void {
    const whole = Number.isFinite(progress) ? Math.trunc(progress) : 0;
    PlatformBridge.updateTrainingDownloadProgress(Math.min(100, Math.max(0, whole)));
  }

  /** True when a user is logged in; otherwise opens the login page, waits until it closes and gives false. */
  async checkLogin(): Promise<boolean> {
    if (AccountStore.instance.isLogin) return true;
    await LoginLauncher.instance.launch();
    return false;
  }

  /** The upgrade check and the banner fetch, started 200 ms after the first frame; neither waits for the other. */
  protected _startUpkeep(): void {
    const upkeep = [Routes.upgrade.run((dialog) => dialog.checkUpgradeAndShow()), this.getBanner()];
    for (const work of upkeep) {
      void this._upkeep.track(work.catch((error: unknown) => reportUncaught(error)));
    }
  }

  /** Settles once the upkeep started so far (the upgrade check, the banner fetch) has finished. */
  settled(): Promise<void> {
    return this._upkeep.settled();
  }

  /**
   * Fetches the banners; the first one with a thumbnail becomes `currentBanner`. An empty reply changes
   * nothing, and so does any failure, which only goes to the debug console.
   */
  async getBanner(): Promise<void> {
    try {
      const list = (await AppApi.instance.getBanners()).data;
      if (!list || list.length === 0) return;
      const shown = list.find((banner) => banner.thumbnail !== "");
      if (!shown) throw new Error("没有带缩略图的banner");
      this.banners = list;
      this.currentBanner.value = shown;
    } catch (error) {
      log(` 获取banner 失败: ${error}`);
    }
  }

  /**
   * Runs at every return to the foreground: once this launch has lasted five whole minutes, shows the
   * rating prompt, at most once per launch and never after the parent answered it.
   */
  checkAndShowEvaluatePopup(): void {
    if (this._isEvaluateShown) return;
    if (GlobalKV.instance.evaluateIgnore.value) return;
    const minutes = Math.floor((nowMs() - this._appStartTime) / 60_000);
    log(`当前单次启动时长 = ${minutes} 分钟`);
    if (minutes < evaluateAfterMinutes) return;
    this._isEvaluateShown = true;
    const navigator = globalContextNotNull();
    void Routes.evaluate.run((dialog) => dialog.show(navigator));
  }

  /** The bridge script of a launch; a failure leaves the script empty and the launch goes on. */
  private async _buildInjectScript(key: string | null, user: UserInfo | null): Promise<string> {
    const token = user?.token ?? "";
    log(`生成注入脚本 - 用户信息: ${user !== null}, token: ${token !== ""}, token 长度: ${token.length}`);
    try {
      const script = await (await loadGameJSInjector()).generateInjectScript(key, user);
      log(`✅ JS 注入代码长度: ${script.length}, 包含 token: ${script.includes("token")}`);
      return script;
    } catch (error) {
      log(`❌ 生成 JS 注入代码失败: ${error}`);
      log(`堆栈: ${stackOf(error)}`);
      return "";
    }
  }

  /** Runs one waited call to the training page; a failure is shown as a toast and gives false. */
  private async _callNative(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      if (error instanceof PlatformException) {
        log(`详细信息: ${JSON.stringify(error.details)}`);
        toast(`调用原生页面失败: ${error.message || error.code}`);
      } else {
        log(`调用原生训练页面失败: ${error}`);
        log(`堆栈: ${stackOf(error)}`);
        toast(`调用原生页面失败: ${error}`);
      }
      return false;
    }
  }
}

/** The game address's "signSecretKey" (none when absent, or when the address cannot be parsed). */
function signSecretKeyOf(url: string): string | null {
  try {
    return new URL(url).searchParams.get("signSecretKey");
  } catch (error) {
    log(`解析 URL 参数失败: ${error}`);
    return null;
  }
}
