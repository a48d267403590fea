import { nowMs, ServiceRegistry } from "@kivo/platform";
import { HomeController } from "../../app/src/pages/home/home_controller";
import { GlobalKV } from "../../app/src/store/global_kv";

/** The home page's controller; the home page registers it. */
function controller(): HomeController {
  const found = ServiceRegistry.instance.maybeFind(HomeController);
  if (!found) throw new Error("no HomeController is registered: open the home page first");
  return found;
}

/** Journey handles for the home pop-ups, merged into the probe's `window.__probe`. */
export const popupHandles = {
  /** Makes this launch exactly `ms` old by the app's clock, as if it had been running that long. */
  popupSetLaunchAge(ms: number): void {
    controller()._appStartTime = nowMs() - ms;
  },
  /** The home controller's banners and rating-prompt state, and the stored "never again" answer. */
  async popupState(): Promise<{
    banner: string | null;
    banners: number;
    evaluateShown: boolean;
    evaluateIgnore: boolean;
  }> {
    await GlobalKV.instance.allLoaded();
    // Written through before it is read back, so a restart right after finds it stored.
    await GlobalKV.instance.evaluateIgnore.flush();
    const home = ServiceRegistry.instance.maybeFind(HomeController);
    return {
      banner: home?.currentBanner.peek()?.title ?? null,
      banners: home?.banners.length ?? 0,
      evaluateShown: home?._isEvaluateShown ?? false,
      evaluateIgnore: GlobalKV.instance.evaluateIgnore.value,
    };
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, popupHandles);
});
