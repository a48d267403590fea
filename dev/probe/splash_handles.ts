import { ServiceRegistry } from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { SplashController } from "../../app/src/pages/splash/splash_controller";
import { GlobalKV } from "../../app/src/store/global_kv";
import { UmentUtil } from "../../app/src/util/umeng_util";

/** Every stack the root navigator has shown since this start, as route names (dialogs are null). */
const stacks: Array<Array<string | null>> = [];
Global.navigatorKey.routes.subscribe((routes) => {
  if (routes.length > 0) stacks.push(routes.map((r) => r.name));
});

let heldSplash: SplashController | null = null;

/** Journey handles, merged into the probe's `window.__probe`. */
export const splashHandles = {
  /** The stacks shown so far, oldest first: a dialog that came and went leaves its trace here. */
  routeLog: () => stacks.map((s) => [...s]),
  /** Whether the agreement is stored as accepted, and whether analytics has been initialised. */
  async agreementState() {
    await GlobalKV.instance.allLoaded();
    return { agreed: GlobalKV.instance.agreeAppAgreement.value, analytics: UmentUtil.initialized };
  },
  /** Keeps hold of the splash page's controller while it is registered; false until it is. */
  holdSplash(): boolean {
    heldSplash ??= ServiceRegistry.instance.maybeFind(SplashController) ?? null;
    return heldSplash !== null;
  },
  /** Waits for the held controller's login restore; tells whether it moved on from the splash. */
  async splashSettled(): Promise<{ moved: boolean }> {
    if (!heldSplash) throw new Error("holdSplash() first, while the splash page shows");
    await heldSplash.restoreDone;
    return { moved: heldSplash.hasNavigated };
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, splashHandles);
});
