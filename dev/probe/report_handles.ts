import { ServiceRegistry } from "@kivo/platform";
import { LearningReportController } from "../../app/src/pages/set/learning_report_controller";
import { AccountStore } from "../../app/src/store/account_store";

/** Journey handles for the learning report, feedback, content report and about tabs. */
export const reportHandles = {
  /** Sets or clears the guest flag of the login, which the settings centre reads when it opens. */
  setGuestLogin(on: boolean): void {
    AccountStore.instance.isGuestLogin.value = on;
  },
  /** Whether the learning report's controller is registered (it lives as long as the settings page). */
  reportControllerRegistered(): boolean {
    return ServiceRegistry.instance.isRegistered(LearningReportController);
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, reportHandles);
});
