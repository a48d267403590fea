import {
  afterNextFrame,
  type LifecycleState,
  platform,
  reportUncaught,
  ServiceRegistry,
} from "@kivo/platform";
import { logD } from "@kivo/zorvik_common";
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { named, push } from "../../../router";
import { Routes } from "../../../routes";
import { UsageTimerLoader } from "../../../services/usage_timer_loader";
import { GlobalKV } from "../../../store/global_kv";
import { HomeController } from "../home_controller";
import { prefetchAfterHomeFrame } from "../home_prefetch";
import { HomeBgm } from "./home_bgm";

/**
 * The home page's state: its controller, its music and whether its animations may run. It lives while
 * the home page is on the stack.
 */
export class HomePageState {
  readonly _controller: HomeController;
  readonly bgm: HomeBgm;
  /** The app is in the foreground. */
  private readonly foreground = signal(true);
  /** A page lies over the home page (a dialog does not count). */
  private readonly covered: ReadonlySignal<boolean>;
  /** The animations run only while the home screen can be seen. */
  readonly active: ReadonlySignal<boolean>;
  private stopLifecycle: (() => void) | null = null;
  private cancelPrefetch: (() => void) | null = null;
  private disposed = false;

  constructor(covered: ReadonlySignal<boolean> = signal(false)) {
    this.covered = covered;
    this.active = computed(() => this.foreground.value && !this.covered.value);
    this._controller = ServiceRegistry.instance.put(new HomeController());
    this.bgm = new HomeBgm(platform().music.create(), GlobalKV.instance.soundEffectsEnabled, reportUncaught);
  }

  /** Observes the lifecycle, starts the usage count and the music. */
  start(): void {
    this.stopLifecycle = platform().lifecycle.listen((state) => this.onLifecycle(state));
    // Start-up registers the service; without it the screen still works, only the day's use goes uncounted.
    const timer = ServiceRegistry.instance.maybeFind(UsageTimerLoader);
    if (timer) timer.startUsageTimer();
    else console.log("HomePage: 没有使用时长服务，今日时长不计");
    this.bgm._initBgm().catch(reportUncaught);
    // Once the home screen is drawn, the other pages' code is fetched, so no later tap waits for it.
    this.cancelPrefetch = afterNextFrame(() => void prefetchAfterHomeFrame());
  }

  onLifecycle(state: LifecycleState): void {
    if (state === "resumed") {
      this.foreground.value = true;
      this.bgm._updateBgmState();
      this._controller.checkAndShowEvaluatePopup();
    } else if (state === "paused" || state === "inactive") {
      this.foreground.value = false;
      this.bgm.pause();
    }
  }

  /**
   * The settings button: nobody logged in opens the login page; otherwise the parent gate, and when it is
   * passed the settings centre on its first tab, with the music paused until it closes.
   */
  async openSettings(): Promise<void> {
    if (!(await this._controller.checkLogin())) return;
    const verified = await Routes.parentVerify.run((dialog) => dialog.show());
    if (verified !== true || this.disposed) return;
    this.bgm.pause();
    await push(named(Routes.set, { initialTab: 0 }));
    if (!this.disposed) this.bgm._updateBgmState();
  }

  /** The back action on the home screen ends the app at once; the page itself is never popped. */
  back(): boolean {
    logD("HomePage: 返回键，退出应用");
    platform()
      .host.exitApp()
      .catch((error: unknown) => console.log(`HomePage: 退出应用失败: ${error}`));
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancelPrefetch?.();
    this.cancelPrefetch = null;
    this.bgm.dispose();
    ServiceRegistry.instance.delete(HomeController, { instance: this._controller });
  }
}
