import { AccountStore } from "../store/account_store";

/** Who is logged in, as the chain needs it: the token of every request and the logout of an expired one. */
export interface SessionSource {
  /** The login token, sent unchanged as "Authorization"; "" when nobody is logged in. */
  readonly token: string;
  /** Ends the session; the chain calls it when the server reports an expired login. */
  logout(): void | Promise<void>;
}

/** How the chain opens the login page after an expired login. */
export interface LoginLauncher {
  /** Whether the splash page is showing; the login page is not opened then. */
  isSplashShowing(): boolean;
  /** Opens the login page (with `popAll` it replaces every page); never stacks a second one. */
  launch(popAll: boolean): void | Promise<void>;
}

/** The account store's session: its token entry and its logout, read from the current store each time. */
export const accountSession: SessionSource = {
  get token(): string {
    return AccountStore.instance.token.value;
  },
  logout: () => AccountStore.instance.logout(),
};

/** Until start-up sets the pages, an expired login only logs out. */
export const noLoginLauncher: LoginLauncher = { isSplashShowing: () => true, launch: () => undefined };
