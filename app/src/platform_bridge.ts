import {
  afterNextFrame,
  type BridgeSubscription,
  EventChannel,
  isJsonObject,
  type JsonValue,
  type MethodCall,
  type MethodChannel,
  platform,
  startTimer,
} from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { UserInfo } from "./bean/user_info";
import { argOf, textArgOf } from "./host_call_args";
import { HostChannel } from "./host_channel";
import { loadGameHostCalls } from "./lazy_game_host_calls";
import { LoginLauncher } from "./pages/account/login_launcher";
import { named, pushAndRemoveAll } from "./router";
import { Routes } from "./routes";
import { AccountStore } from "./store/account_store";
import { GlobalKV } from "./store/global_kv";

/** The reply of the main channel to a method it does not know: a text, not an error. */
export const unknownMethodReply = "方法不存在，检查拼写";

const unknownAction = "未知操作";

function log(line: string): void {
  console.log(`PlatformBridge: ${line}`);
}

/** The launch map of a game with the fields the launch step adds ("gameCacheDir", "deferLoad"). */
export type TrainingArgs = Readonly<Record<string, JsonValue>>;

/**
 * The application's end of the native host channel "com.kivo.english/channel": it answers the host's
 * calls, listens to the host's events, and makes the application's own calls to the host.
 */
export class PlatformBridge {
  static readonly typeName = "PlatformBridge";
  static readonly channelName = HostChannel.channelName;
  static readonly eventChannelName = "com.kivo.english/events";
  private static _subscription: BridgeSubscription | null = null;
  // Navigation waiting for a frame or a retry; a reset cancels it so it never lands in another app run.
  private static readonly _pending = new Set<() => void>();

  /**
   * Runs, after the next frame, when the host's rest reminder asks for the settings. The usage timer
   * service sets it to its `navigateToSettings` when it is registered.
   */
  static onNavigateToSettings: () => unknown = () => log("navigateToSettings 尚未接入设置入口");

  /** The method channel both sides call on. */
  static get channel(): MethodChannel {
    return HostChannel.channel;
  }

  /**
   * Installs the receiver for the host's calls, announces the app to the host and subscribes to the
   * host's events. Runs before every store and service, so calls arriving during start-up are received.
   */
  static initBridge(): void {
    const bridge = platform().bridge;
    HostChannel.open().setMethodCallHandler((call) => PlatformBridge._fromPlatform(call));
    // "ready" goes out first: the host queues its calls until then.
    bridge.install();
    PlatformBridge._setupEventChannel();
  }

  /** (Re)subscribes to the host's event channel; at most one subscription is held. */
  static _setupEventChannel(): void {
    PlatformBridge._subscription?.cancel();
    PlatformBridge._subscription = new EventChannel(
      PlatformBridge.eventChannelName,
      platform().bridge,
    ).listen(
      (event) => PlatformBridge._handleEvent(event),
      (error) => log(`事件通道错误: ${error}`),
    );
  }

  /** One event of the host: only a game's "requireLogin" leads anywhere. */
  static _handleEvent(event: unknown): void {
    try {
      if (!isJsonObject(event) || event.type !== "onGameEvent") return;
      const data = event.data;
      if (!isJsonObject(data) || data.type !== "requireLogin") return;
      log(`收到 requireLogin 事件 - action: ${data.value ?? unknownAction}`);
      PlatformBridge._afterNextFrame(() => void PlatformBridge._handleLoginRequest());
    } catch (error) {
      log(`处理事件失败: ${error}`);
    }
  }

  /** Opens the login page (once, by its guard) unless a user is logged in. */
  static async _handleLoginRequest(): Promise<void> {
    if (AccountStore.instance.userInfo.peek() === null) {
      await LoginLauncher.instance.launch();
    } else {
      log("用户已登录，无需处理");
    }
  }

  /** Answers one call of the host; the reply is the resolved value, a throw reaches the host as an error. */
  static async _fromPlatform(call: MethodCall): Promise<unknown> {
    const args = call.arguments;
    switch (call.method) {
      case "navigateToSettings":
        PlatformBridge._afterNextFrame(() => PlatformBridge._runNavigateToSettings());
        return true;
      case "resetShouldShowLoginDirectly":
        log("重置 shouldShowLoginDirectly 标志");
        GlobalKV.instance.shouldShowLoginDirectly.value = false;
        return true;
      case "updateLoginStatus":
        log("收到 updateLoginStatus 调用");
        PlatformBridge._updateLoginStatus(argOf(args, "userInfo"));
        return true;
      case "showLoginPage": {
        const action = textArgOf(args, "action");
        log(`收到 showLoginPage 调用 - action: ${action ?? unknownAction}`);
        PlatformBridge._afterNextFrame(() => void PlatformBridge._handleLoginRequest());
        return true;
      }
      case "navigateToLogin":
        PlatformBridge._navigateToLogin(textArgOf(args, "action"));
        return true;
      case "startRecord":
        return (await loadGameHostCalls()).startRecord(args);
      case "stopRecord":
        return (await loadGameHostCalls()).stopRecord();
      case "playRecord":
        return (await loadGameHostCalls()).playRecord(args);
      case "stopPlay":
        return (await loadGameHostCalls()).stopPlay();
      case "reportGameProgress":
        return (await loadGameHostCalls()).reportGameProgress(args);
      case "gameSuccess":
        (await loadGameHostCalls()).gameSuccess(args);
        return null;
      default:
        return unknownMethodReply;
    }
  }

  /**
   * A value from the channel as JSON input: maps get text keys (the text form of whatever key came),
   * lists and maps are copied with their items converted, everything else is kept.
   */
  static _deepConvertToMapStringDynamic(value: unknown): unknown {
    if (value === null || value === undefined) return value;
    if (value instanceof Map) {
      return PlatformBridge._mapWithoutPrototype(value.entries());
    }
    if (Array.isArray(value)) return value.map((item) => PlatformBridge._deepConvertToMapStringDynamic(item));
    if (typeof value === "object") return PlatformBridge._mapWithoutPrototype(Object.entries(value));
    return value;
  }

  /** Maps without a prototype: a "__proto__" key from the host is kept as a key, never made a prototype. */
  private static _mapWithoutPrototype(entries: Iterable<[unknown, unknown]>): Record<string, unknown> {
    const out = Object.create(null) as Record<string, unknown>;
    for (const [key, item] of entries) {
      Object.defineProperty(out, String(key), {
        value: PlatformBridge._deepConvertToMapStringDynamic(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }

  private static _runNavigateToSettings(): void {
    try {
      const done = PlatformBridge.onNavigateToSettings();
      if (done instanceof Promise) done.catch((error: unknown) => log(`打开设置失败: ${error}`));
    } catch (error) {
      log(`打开设置失败: ${error}`);
    }
  }

  /**
   * Takes over a login made in another instance of the app's interface. A record that cannot be read
   * fails the call, so the host is never told that an update it asked for took place.
   */
  private static _updateLoginStatus(raw: unknown): void {
    if (raw === null || raw === undefined) return;
    try {
      const record = UserInfo.fromJson(PlatformBridge._deepConvertToMapStringDynamic(raw));
      const store = AccountStore.instance;
      store.userInfo.value = record;
      store.token.value = record.token ?? "";
      log(
        `已更新主引擎的登录状态 - isLogin: ${store.isLogin}, userId: ${store.userId}, ` +
          `token: ${(record.token ?? "") !== ""}`,
      );
    } catch (error) {
      log(`更新登录状态失败: ${error}`);
      log(`堆栈跟踪: ${error instanceof Error ? error.stack : ""}`);
      throw error;
    }
  }

  /** The host wants a login it takes back: the login page replaces every page, logged in or not. */
  private static _navigateToLogin(action: string | null): void {
    log(`收到 navigateToLogin 调用 - action: ${action ?? unknownAction}`);
    GlobalKV.instance.shouldShowLoginDirectly.value = true;
    // Two frames: the host's call may arrive while the first frame (or a page change) is being built.
    PlatformBridge._afterNextFrame(() =>
      PlatformBridge._afterNextFrame(() => PlatformBridge._replaceWithLoginPage()),
    );
  }

  private static _afterNextFrame(fn: () => void): void {
    const cancel = afterNextFrame(() => {
      PlatformBridge._pending.delete(cancel);
      fn();
    });
    PlatformBridge._pending.add(cancel);
  }

  private static _replaceWithLoginPage(): void {
    const navigator = Global.navigatorKey;
    if (navigator.ready.peek()) {
      PlatformBridge._replaceNow("已替换为登录页面", "替换登录页面失败: ");
      return;
    }
    log("根导航尚未就绪，100ms 后重试");
    const cancel = startTimer(100, () => {
      PlatformBridge._pending.delete(cancel);
      PlatformBridge._replaceNow("延迟后已替换为登录页面", "延迟后替换登录页面失败: ");
    });
    PlatformBridge._pending.add(cancel);
  }

  /**
   * The login page becomes the only page; when that fails, or its code could not be fetched, the
   * guarded launcher opens it instead.
   */
  private static _replaceNow(done: string, failed: string): void {
    const fallBack = (error: unknown) => {
      log(`${failed}${error}`);
      void LoginLauncher.instance.launch(true);
    };
    try {
      pushAndRemoveAll(named(Routes.login, {})).catch(fallBack);
      log(done);
    } catch (error) {
      fallBack(error);
    }
  }

  /** Asks the host to open its training page for a game that is loaded later; fails with the host's error. */
  static async launchTraining(args: TrainingArgs): Promise<void> {
    await PlatformBridge.channel.invokeMethod("launchTraining", args);
  }

  /** Shows a download percentage on the training page; not waited for, errors dropped. */
  static updateTrainingDownloadProgress(progress: number): void {
    PlatformBridge.channel
      .invokeMethod("updateTrainingDownloadProgress", { progress })
      .catch(() => undefined);
  }

  /** Tells the training page to load the game from its cache directory; fails with the host's error. */
  static async loadTrainingGame(args: TrainingArgs): Promise<void> {
    await PlatformBridge.channel.invokeMethod("loadTrainingGame", args);
  }

  /**
   * Hands a login that the host asked for back to it: the host runs `script` in the running game, closes
   * its login page and passes the login on to the app's main instance. Fails with the host's error.
   */
  static async onLoginSuccess(userInfo: UserInfo | null, script: string): Promise<void> {
    await PlatformBridge.channel.invokeMethod("onLoginSuccess", {
      userInfo: userInfo?.toJson() ?? null,
      onLoginSuccessScript: script,
      syncToMainEngine: true,
    });
  }

  /** Asks the host to close the login page it asked for; not waited for, a failure is only logged. */
  static dismissLoginPage(): void {
    PlatformBridge.channel.invokeMethod("dismissLoginPage").catch((error: unknown) => {
      log(`dismissLoginPage 失败: ${error}`);
    });
  }

  /** Asks the host for its rest reminder; not waited for, errors dropped. */
  static showRestReminderDialog(): void {
    PlatformBridge.channel.invokeMethod("showRestReminderDialog").catch(() => undefined);
  }

  /** Forgets the channel, the subscription and the settings hook, as a fresh process would. */
  static resetForTests(): void {
    for (const cancel of PlatformBridge._pending) cancel();
    PlatformBridge._pending.clear();
    PlatformBridge._subscription?.cancel();
    PlatformBridge._subscription = null;
    HostChannel.resetForTests();
    PlatformBridge.onNavigateToSettings = () => log("navigateToSettings 尚未接入设置入口");
  }
}
