import { type AppRoute, nowMs, PendingWork, platform, reportUncaught, ServiceRegistry } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { signal } from "@preact/signals";
import { PlatformBridge } from "../platform_bridge";
import { named, push } from "../router";
import { Routes } from "../routes";
import { GlobalKV } from "../store/global_kv";
import { destroyCommand } from "./usage_timer_worker";

const usageKey = "dailyUsageInSeconds";
const dateKey = "lastUsageDate";
/**
 * The settings centre's route: no reminder is asked for while it is the current page, whatever dialog
 * (password, logout, deletion, report) stands over it.
 */
const setPageRoute = Routes.set.name;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "yyyy-MM-dd" of a local date. */
export function formatUsageDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A started counting worker. */
export interface UsageTimerWorkerHandle {
  kill(): void;
}

/** Starts the counting worker with the service's port as its only argument (the port is transferred). */
export type UsageTimerSpawn = (port: MessagePort) => UsageTimerWorkerHandle;

export interface UsageTimerOptions {
  /** Starts the counting worker (the bundle's Web Worker at start-up, the in-process twin in tests). */
  spawn: UsageTimerSpawn;
  /** The wall clock, for today's date. */
  now?: () => number;
}

/**
 * Counts today's use of the app in seconds on a background worker, keeps the count across launches,
 * and asks for the rest reminder once the daily limit is reached.
 */
export class UsageTimerService {
  static readonly typeName = "UsageTimerService";

  /** The registered instance. */
  static get to(): UsageTimerService {
    return ServiceRegistry.instance.find(UsageTimerService);
  }

  private _isRestReminderShowing = false;
  private _isTimerStarted = false;
  /** When the count was asked to start; the seconds since then are counted when the worker starts. */
  private _countFrom = 0;
  /** Today's use in whole seconds. */
  readonly dailyUsageInSeconds = signal(0);
  private _timerWorker: UsageTimerWorkerHandle | null = null;
  private readonly _mainReceivePort: MessageChannel;
  private _workerSendPort: MessagePort | null = null;
  private _stopLifecycle: (() => void) | null = null;
  /** The in-app reminder's route while it is on the stack. */
  private _inAppReminder: AppRoute | null = null;
  private readonly _spawn: UsageTimerSpawn;
  private readonly _now: () => number;
  private readonly _pending = new PendingWork();
  /** Settles when the start hook's load has finished (tests and start-up checks wait on it). */
  loaded: Promise<void> = Promise.resolve();

  constructor(options: UsageTimerOptions) {
    this._spawn = options.spawn;
    this._now = options.now ?? nowMs;
    this._mainReceivePort = new MessageChannel();
  }

  /** Whether a rest reminder is up (read by tests and the dialogs). */
  get isRestReminderShowing(): boolean {
    return this._isRestReminderShowing;
  }

  onInit(): void {
    this._stopLifecycle = platform().lifecycle.listen((state) => {
      if (state === "resumed") this._background(this._checkDateAndResetIfNeeded());
      else if (state === "paused") this._background(this._saveState());
    });
    PlatformBridge.onNavigateToSettings = () => this.navigateToSettings();
    this.loaded = this._loadInitialState().catch((error: unknown) =>
      console.log(`UsageTimerService: 读取使用时长失败: ${error}`),
    );
  }

  onClose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._background(this._stopWorkerAndSave());
  }

  /** Settles once the saves and date checks started by lifecycle events and `onClose` have finished. */
  settled(): Promise<void> {
    return this._pending.settled();
  }

  /** Owns work an event starts without waiting: a failure goes to the global handler, not nowhere. */
  private _background(work: Promise<void>): void {
    void this._pending.track(work.catch((error: unknown) => reportUncaught(error)));
  }

  /**
   * Starts the counting worker once; later calls do nothing. `countFromMs` is when the count was asked
   * to start, now unless given: a start asked for before this service's code had arrived counts the
   * seconds in between, so the limit holds from the home screen's first second.
   */
  startUsageTimer(countFromMs: number = this._now()): void {
    if (this._isTimerStarted) return;
    this._isTimerStarted = true;
    this._countFrom = countFromMs;
    this._startWorkerTimer();
  }

  /** The parent gate, then the settings centre on the learning report tab. */
  async navigateToSettings(): Promise<void> {
    const navigator = Global.navigatorKey;
    if (!navigator.isMounted.peek()) return;
    const verified = await Routes.parentVerify.run((dialog) => dialog.show());
    if (this._isUseNativieDialog()) this._isRestReminderShowing = false;
    if (verified !== true) return;
    if (this._isRestReminderShowing) this._backStep();
    // An in-app reminder under the gate gives way to the settings centre rather than waiting beneath it.
    const reminder = this._inAppReminder;
    if (reminder && navigator.current === reminder) navigator.removeRoute(reminder);
    if (navigator.currentPageName === setPageRoute) return;
    void push(named(Routes.set, { initialTab: 1 }));
  }

  /** Closes the host's screens, then ends the process. */
  exitApp(): void {
    const host = platform().host;
    try {
      host.closeScreens().catch((error: unknown) => console.log(`退出应用时发生错误: ${error}`));
      host.exitApp().catch((error: unknown) => console.log(`退出应用时发生错误: ${error}`));
    } catch (error) {
      console.log(`退出应用时发生错误: ${error}`);
    }
  }

  private async _loadInitialState(): Promise<void> {
    const prefs = platform().preferences;
    const stored = (await prefs.get(dateKey, "string")) ?? "";
    const today = this._getTodayDateString();
    let seconds = 0;
    if (stored !== "" && stored === today) {
      seconds = (await prefs.get(usageKey, "int")) ?? 0;
    } else {
      await this._resetDailyUsage(today);
    }
    this.dailyUsageInSeconds.value = seconds;
    this._checkUsageLimit();
  }

  private async _saveState(): Promise<void> {
    const prefs = platform().preferences;
    await prefs.set(usageKey, "int", this.dailyUsageInSeconds.peek());
    await prefs.set(dateKey, "string", this._getTodayDateString());
  }

  private _getTodayDateString(): string {
    return formatUsageDate(new Date(this._now()));
  }

  private async _checkDateAndResetIfNeeded(): Promise<void> {
    const stored = (await platform().preferences.get(dateKey, "string")) ?? "";
    const today = this._getTodayDateString();
    if (stored === "" || stored === today) return;
    await this._resetDailyUsage(today);
    if (this._isTimerStarted && this._workerSendPort) {
      this._workerSendPort.postMessage({ command: "init", initialSeconds: 0 });
    }
  }

  private async _resetDailyUsage(date: string): Promise<void> {
    this.dailyUsageInSeconds.value = 0;
    const prefs = platform().preferences;
    await prefs.set(usageKey, "int", 0);
    await prefs.set(dateKey, "string", date);
  }

  private _checkUsageLimit(): void {
    const limit = GlobalKV.instance.usageDuration.peek();
    const used = this.dailyUsageInSeconds.peek();
    const reached = limit !== -1 && used >= limit * 60;
    if (this._isRestReminderShowing) {
      if (!reached) {
        this._backStep();
        this._isRestReminderShowing = false;
      }
      return;
    }
    if (reached && Global.navigatorKey.currentPageName !== setPageRoute) this._showNativeRestDialog();
  }

  /** The navigator's back step: pops the top route when there is one above the root. */
  private _backStep(): void {
    const navigator = Global.navigatorKey;
    if (navigator.canPop) navigator.pop();
  }

  private _isUseNativieDialog(): boolean {
    return Global.navigatorKey.currentPageName !== setPageRoute;
  }

  private _showNativeRestDialog(): void {
    // Without a host (a plain browser) the app draws the reminder itself, so the limit still holds.
    if (!platform().bridge.hasHost) {
      this._showInAppRestDialog();
      return;
    }
    this._isRestReminderShowing = true;
    PlatformBridge.showRestReminderDialog();
  }

  private _showInAppRestDialog(): void {
    const navigator = Global.navigatorKey;
    if (!navigator.isMounted.peek()) return;
    this._isRestReminderShowing = true;
    // One reminder at a time: a cancelled gate leaves the first one up.
    if (this._inAppReminder && navigator.routes.peek().includes(this._inAppReminder)) return;
    const dialog = Routes.restReminder.loaded;
    if (!dialog) {
      // The reminder's code is prefetched; should it still be on its way, it shows once it is here.
      Routes.restReminder.load().then(
        () => this._showInAppRestDialog(),
        (error: unknown) => console.log(`UsageTimerService: 休息提醒无法显示: ${error}`),
      );
      return;
    }
    const shown = dialog.show();
    const route = navigator.current ?? null;
    this._inAppReminder = route;
    void shown.finally(() => {
      this._isRestReminderShowing = false;
      if (this._inAppReminder === route) this._inAppReminder = null;
    });
  }

  private _startWorkerTimer(): void {
    const port = this._mainReceivePort.port1;
    port.onmessage = (event: MessageEvent) => this._onWorkerMessage(event.data);
    this._timerWorker = this._spawn(this._mainReceivePort.port2);
  }

  private _onWorkerMessage(message: unknown): void {
    if (message instanceof MessagePort) {
      this._workerSendPort = message;
      const waited = Math.max(0, Math.floor((this._now() - this._countFrom) / 1000));
      message.postMessage({ command: "init", initialSeconds: this.dailyUsageInSeconds.peek() + waited });
    } else if (Number.isInteger(message)) {
      this.dailyUsageInSeconds.value = message as number;
      this._checkUsageLimit();
    }
  }

  private async _stopWorkerAndSave(): Promise<void> {
    if (!this._isTimerStarted) return;
    this._workerSendPort?.postMessage(destroyCommand);
    this._timerWorker?.kill();
    this._timerWorker = null;
    this._mainReceivePort.port1.close();
    await this._saveState();
  }
}
