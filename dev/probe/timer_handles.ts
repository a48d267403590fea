import { nowMs, platform, ServiceRegistry } from "@kivo/platform";
import { UsageTimerLoader } from "../../app/src/services/usage_timer_loader";
import { formatUsageDate } from "../../app/src/services/usage_timer_service";
import { GlobalKV } from "../../app/src/store/global_kv";

/** Journey handles for the usage timer, merged into the probe's `window.__probe`. */
export const timerHandles = {
  /**
   * Sets the daily limit (minutes) and stores `seconds` as today's count under the timer's own keys;
   * the timer reads that count when it is registered, so a restart follows.
   */
  async storeUsage(limit: number, seconds: number) {
    await GlobalKV.instance.allLoaded();
    GlobalKV.instance.usageDuration.value = limit;
    await GlobalKV.instance.usageDuration.flush();
    const prefs = platform().preferences;
    await prefs.set("dailyUsageInSeconds", "int", seconds);
    await prefs.set("lastUsageDate", "string", formatUsageDate(new Date(nowMs())));
  },
  /** Starts counting, as the home screen does when it is first built. */
  startUsageTimer() {
    ServiceRegistry.instance.find(UsageTimerLoader).startUsageTimer();
  },
  /**
   * Today's count, the limit in force, and whether a reminder is flagged, once the timer's code (which
   * follows the first frame) is here and the count is loaded.
   */
  async usage() {
    const service = await ServiceRegistry.instance.find(UsageTimerLoader).install();
    await service.loaded;
    await GlobalKV.instance.allLoaded();
    return {
      seconds: service.dailyUsageInSeconds.value,
      limit: GlobalKV.instance.usageDuration.value,
      reminderShowing: service.isRestReminderShowing,
    };
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, timerHandles);
});
