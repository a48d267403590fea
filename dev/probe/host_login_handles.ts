import { AccountStore } from "../../app/src/store/account_store";
import { GlobalKV } from "../../app/src/store/global_kv";

/** Journey handles for the logins the host asks for, merged into the probe's `window.__probe`. */
export const hostLoginHandles = {
  /** The logged-in user as this instance holds it, and whether a login is owed to the host. */
  async hostLoginState() {
    await GlobalKV.instance.allLoaded();
    const store = AccountStore.instance;
    return {
      isLogin: store.isLogin,
      userId: store.isLogin ? store.userId : null,
      token: store.token.value,
      shouldShowLoginDirectly: GlobalKV.instance.shouldShowLoginDirectly.value,
    };
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, hostLoginHandles);
});
