import {
  type BridgeSubscription,
  EventChannel,
  isJsonObject,
  type JsonValue,
  MethodChannel,
  platform,
} from "@kivo/platform";
import { logD, logE } from "@kivo/zorvik_common";
import { buildConfig } from "../config";
import { AssetTextLoader } from "./asset_text_loader";

/** A result map of the one-tap plug-in. */
export type QuickpassResult = { [key: string]: JsonValue };

/** Run when the user leaves the authorisation page for another way to log in. */
export type OtherLoginCallback = () => void;

export const quickpassChannelName = "kivo/quickpass";
export const quickpassEventChannelName = "yd_quicklogin_event_channel";
export const quickpassUiConfigAsset = "assets/quickpass/android-config.json";

/** A token as it may appear in a log line: its first and last four characters at most. */
export function maskToken(token: unknown): string {
  const text = typeof token === "string" ? token : "";
  if (text === "") return "(空)";
  return text.length <= 8 ? "****" : `${text.slice(0, 4)}****${text.slice(-4)}`;
}

/** The plug-in's operations over its channel; the platform is looked up per call, as tests replace it. */
class QuickpassPlugin {
  private get channel(): MethodChannel {
    return new MethodChannel(quickpassChannelName, platform().bridge);
  }

  async call(method: string, args: unknown = null): Promise<QuickpassResult> {
    const result = await this.channel.invokeMethod(method, args);
    return isJsonObject(result) ? result : {};
  }

  /** Calls without waiting for the answer; a failure goes to `onError`. */
  send(method: string, onError: (error: unknown) => void, args: unknown = null): void {
    this.channel.invokeMethod(method, args).catch(onError);
  }

  listen(onData: (data: JsonValue) => void, onError: (error: unknown) => void): BridgeSubscription {
    return new EventChannel(quickpassEventChannelName, platform().bridge).listen(onData, onError);
  }
}

/**
 * The one-tap carrier login: initialises the vendor's SDK through its plug-in once, checks the phone
 * and network, pre-fetches the number, shows the authorisation page and hands back the carrier's
 * tokens. No operation fails outward: failures become false, null or a map with "success" false.
 */
export class QuickpassLoginService {
  static readonly typeName = "QuickpassLoginService";
  private static _instance: QuickpassLoginService | null = null;

  /** The process-wide service, made on first use. */
  static get instance(): QuickpassLoginService {
    QuickpassLoginService._instance ??= new QuickpassLoginService();
    return QuickpassLoginService._instance;
  }

  /** Forgets the singleton, so a test starts uninitialised. */
  static resetForTests(): void {
    QuickpassLoginService._instance?._eventSubscription?.cancel();
    QuickpassLoginService._instance = null;
  }

  private readonly _plugin = new QuickpassPlugin();
  private _isInitialized = false;
  private _numberPrefetched = false;
  /** The token of the last successful pre-fetch; sent with the access token to the server. */
  preFetchToken: string | null = null;
  private _eventSubscription: BridgeSubscription | null = null;
  private _otherLoginCallback: OtherLoginCallback | null = null;

  private constructor() {}

  /** Whether the SDK was initialised successfully. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Initialises the SDK once; a failed start is tried again on the next call. */
  async init(): Promise<boolean> {
    if (this._isInitialized) return true;
    try {
      const result = await this._plugin.call("init", {
        businessId: buildConfig.quickpassBusinessId,
        timeout: 4,
        isDebug: null,
      });
      this._isInitialized = result["success"] === true;
      if (this._isInitialized) this._subscribe();
      return this._isInitialized;
    } catch (error) {
      logE("一键登录SDK初始化异常: " + String(error));
      return false;
    }
  }

  /** Whether one-tap login works on this phone and network. */
  async checkVerifyEnable(): Promise<boolean> {
    try {
      const result = await this._plugin.call("checkVerifyEnable");
      const enabled = result["success"] === true;
      logD("检查一键登录能力: " + String(enabled));
      return enabled;
    } catch (error) {
      logE("检查一键登录能力异常: " + String(error));
      return false;
    }
  }

  /** Pre-fetches the number; the plug-in's map, or null when the call failed. */
  async preFetchNumber(): Promise<QuickpassResult | null> {
    try {
      const result = await this._plugin.call("preFetchNumber");
      if (result["success"] === true) {
        this._numberPrefetched = true;
        this.preFetchToken = typeof result["token"] === "string" ? result["token"] : "";
        logD("预取号成功: " + maskToken(result["token"]));
      } else {
        this._numberPrefetched = false;
        logE("预取号失败: " + String(result["errorMsg"] ?? ""));
      }
      return result;
    } catch (error) {
      logE("预取号异常: " + String(error));
      this._numberPrefetched = false;
      return null;
    }
  }

  /** Gives the authorisation page the application's look; without it the plug-in's own page shows. */
  async setUiConfig(): Promise<void> {
    try {
      const uiConfig = JSON.parse(await AssetTextLoader.loadString(quickpassUiConfigAsset)) as JsonValue;
      this._plugin.send("setUiConfig", (error) => logE("一键登录UI配置失败: " + String(error)), { uiConfig });
    } catch (error) {
      logE("一键登录UI配置失败: " + String(error));
    }
  }

  /** Remembers what "another login" on the authorisation page runs, and listens to the page's events. */
  initEventListening(callback: OtherLoginCallback | null): void {
    this._otherLoginCallback = callback;
    this._subscribe();
  }

  /** Shows the authorisation page; its answer once the user confirmed, left or failed, or null. */
  async onePassLogin(callback: OtherLoginCallback | null): Promise<QuickpassResult | null> {
    try {
      await this.setUiConfig();
      this.initEventListening(callback);
      const result = await this._plugin.call("onePassLogin", { animated: true });
      if (result["success"] === true) {
        logD("一键登录成功，获取到accessToken: " + maskToken(result["accessToken"]));
      } else {
        logE("一键登录失败: " + String(result["msg"] ?? "") + ", 错误码: " + String(result["code"] ?? ""));
      }
      return result;
    } catch (error) {
      logE("一键登录异常: " + String(error));
      return null;
    }
  }

  /** The whole one-tap flow; the map always has "success", and "msg" when it failed. */
  async quickLoginWithResult(callback: OtherLoginCallback | null): Promise<QuickpassResult> {
    try {
      if (!(await this.init())) return { success: false, msg: "SDK初始化失败" };
      if (!(await this.checkVerifyEnable())) return { success: false, msg: "当前环境不支持一键登录" };
      if (!this._numberPrefetched) {
        const prefetch = await this.preFetchNumber();
        if (prefetch?.["success"] !== true) return { success: false, msg: "预取号失败" };
      }
      return (await this.onePassLogin(callback)) ?? { success: false, msg: "登录失败" };
    } catch (error) {
      logE("一键登录流程异常: " + String(error));
      return { success: false, msg: String(error) };
    }
  }

  /** Closes the authorisation page without waiting. */
  async closeLoginAuthView(): Promise<void> {
    this._plugin.send("closeLoginAuthView", (error) => logE("关闭授权页异常: " + String(error)));
  }

  /** Forgets the pre-fetched number, so the next attempt fetches a fresh one. */
  reset(): void {
    this._numberPrefetched = false;
    this.preFetchToken = "";
  }

  private _subscribe(): void {
    if (this._eventSubscription) return;
    this._eventSubscription = this._plugin.listen(
      (event) => this._onEvent(event),
      (error) => logE("事件监听错误: " + String(error)),
    );
  }

  private _onEvent(event: JsonValue): void {
    if (!isJsonObject(event)) return;
    const type = event["type"];
    if (type === "login") {
      logD("登录事件，取消状态: " + String(event["cancel"]));
      return;
    }
    if (event["action"] !== "otherLogin") return;
    void this.closeLoginAuthView();
    if (this._otherLoginCallback) this._otherLoginCallback();
    else logE("QuickpassLoginService: 未设置其他登录方式的回调");
  }
}
