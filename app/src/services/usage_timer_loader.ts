import { delay, lazyLoad, nowMs, ServiceRegistry } from "@kivo/platform";
import { PlatformBridge } from "../platform_bridge";
import type { UsageTimerService } from "./usage_timer_service";

/** Fetches the usage timer's code and makes the service (start-up's runs on the bundle's worker). */
export type UsageTimerFactory = () => Promise<UsageTimerService>;

/**
 * Start-up's part of the usage timer, registered in its place: the service's code is fetched after the
 * first frame (or by the first start), then the service is registered, which runs its start hook (today's
 * count, the limit check), and is handed a start the home screen asked for meanwhile, counted from when
 * it was asked.
 */
export class UsageTimerLoader {
  static readonly typeName = "UsageTimerLoader";
  /** How long a start waits before it fetches the code again after a failed fetch. */
  static readonly fetchRetryMs = 1000;

  /** Fetches and registers the service once; a failed fetch is tried again by the next call. */
  readonly install: () => Promise<UsageTimerService>;
  private _service: UsageTimerService | null = null;
  private _startAskedAt: number | null = null;

  constructor(
    make: UsageTimerFactory,
    private readonly now: () => number = nowMs,
    private readonly wait: (ms: number) => Promise<void> = delay,
  ) {
    this.install = lazyLoad(async () => {
      const service = ServiceRegistry.instance.put(await make());
      await service.loaded;
      if (this._startAskedAt !== null) service.startUsageTimer(this._startAskedAt);
      this._service = service;
      return service;
    });
  }

  onInit(): void {
    // The service answers the host's settings action once it is here; one arriving earlier waits for it.
    PlatformBridge.onNavigateToSettings = () =>
      this.install().then((service) => service.navigateToSettings());
  }

  /** The home screen's start of the count: at once when the service is here, otherwise once it arrives. */
  startUsageTimer(): void {
    if (this._service) {
      this._service.startUsageTimer();
      return;
    }
    if (this._startAskedAt !== null) return;
    this._startAskedAt = this.now();
    void this._installForStart();
  }

  /** Once the count was asked to start, the code is fetched until it arrives: the limit must hold. */
  private async _installForStart(): Promise<void> {
    for (;;) {
      try {
        await this.install();
        return;
      } catch (error) {
        console.log(`UsageTimerService: 无法加载: ${error}`);
      }
      await this.wait(UsageTimerLoader.fetchRetryMs);
    }
  }
}
