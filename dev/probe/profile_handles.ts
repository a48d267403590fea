import { AccountImpl } from "../../app/src/pages/account/net/account_impl";
import { AccountStore } from "../../app/src/store/account_store";

/** Journey handles, merged into the probe's `window.__probe`. */
export const profileHandles = {
  /** Logs in with a session token of the service, as a restored login does: the token, then the user record. */
  async signInWithToken(token: string): Promise<boolean> {
    AccountStore.instance.token.value = token;
    await AccountImpl.requestUserInfo();
    return AccountStore.instance.isLogin;
  },
  /** The profile as the service holds it now: the user record fetched afresh. */
  async serviceProfile(): Promise<{ name: string; gender: string; birthday: string; class: string } | null> {
    await AccountImpl.requestUserInfo();
    const user = AccountStore.instance.userInfo.value?.user;
    return user ? { name: user.name, gender: user.gender, birthday: user.birthday, class: user.class } : null;
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, profileHandles);
});
