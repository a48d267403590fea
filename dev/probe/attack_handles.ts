import { platform } from "@kivo/platform";
import { WebViewPool } from "../../app/src/pages/web/inappweb/web_view_pool";
import { AccountStore } from "../../app/src/store/account_store";
import { AccountKeys } from "../../app/src/store/constants";

const outcomes: Record<string, unknown> = {};

/** Journey handles for attacks on the app: what they could have changed, and a call of the app's own. */
export const attackHandles = {
  /** Shows an inline document in the web view that is in use, as its controller's `loadData` does. */
  loadInline(html: string, baseUrl: string | null): void {
    const entry = WebViewPool.instance.entries.find((e) => e.inUse);
    const controller = entry?.webView.controller;
    if (!controller) throw new Error("no web view is showing");
    void controller.loadData(html, baseUrl === null ? {} : { baseUrl });
  },
  /** The session token in memory and in secure storage, and the plain preferences as they stand. */
  async stored(): Promise<{ token: string; secure: string | null; preferences: string }> {
    const token = AccountStore.instance.token;
    await token.flush();
    return {
      token: token.value,
      secure: await platform().secureStorage.read(AccountKeys.token),
      preferences: JSON.stringify(Object.entries(localStorage).sort()),
    };
  },
  /** Starts a call of the app to the host, whose outcome lands in `outcomes[name]`. */
  callHost(name: string, channel: string, method: string): void {
    outcomes[name] = "pending";
    platform()
      .bridge.invoke(channel, method)
      .then(
        (result) => (outcomes[name] = { result }),
        (error: unknown) => (outcomes[name] = { error: String(error) }),
      );
  },
  /** The outcome of a call started with `callHost`. */
  outcome(name: string): unknown {
    return outcomes[name] ?? null;
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, attackHandles);
});
