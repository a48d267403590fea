import { KVBool, KVString } from "@kivo/zorvik_common";
import { type Signal, signal } from "@preact/signals-core";
import type { UserInfo } from "../bean/user_info";
import { AccountKeys, defaultUserName } from "./constants";
import { SecureTextKV } from "./secure_text_kv";

/**
 * Who is logged in: the current user record, the session token, the remembered login and the account
 * flags. Lives for the whole process; a logout empties it.
 */
export class AccountStore {
  static readonly typeName = "AccountStore";
  private static _instance: AccountStore | null = null;

  /** The account store; the first call creates it and starts loading its entries. */
  static get instance(): AccountStore {
    AccountStore._instance ??= new AccountStore();
    return AccountStore._instance;
  }

  /** Drops the singleton so a test (or a simulated restart) loads the entries afresh. */
  static resetForTests(): void {
    AccountStore._instance = null;
  }

  /** Keep the login across restarts and remember the password. */
  readonly autoLogin: KVBool;
  /** The login name (mobile number) of the last login, prefilled in the login form. */
  readonly account: KVString;
  /** The remembered password; empty unless a password login chose to remember it. */
  readonly password: SecureTextKV;
  /** The session token sent with every request; empty when logged out. */
  readonly token: SecureTextKV;
  /** Set false at every login and logout; nothing reads it. */
  readonly isRegisterNeedEditInfo: KVBool;
  /** The current user record; null when nobody is logged in. Views that read it redraw on change. */
  readonly userInfo: Signal<UserInfo | null>;
  /** The login is a guest login. */
  readonly isGuestLogin: KVBool;

  private constructor() {
    // Created in this order; each starts loading at once and nobody waits for it.
    this.autoLogin = new KVBool(AccountKeys.autoLogin, false);
    this.account = new KVString(AccountKeys.account, "");
    this.password = new SecureTextKV(AccountKeys.password);
    this.token = new SecureTextKV(AccountKeys.token);
    this.isRegisterNeedEditInfo = new KVBool(AccountKeys.isRegisterNeedEditInfo, false);
    this.userInfo = signal<UserInfo | null>(null);
    this.isGuestLogin = new KVBool(AccountKeys.isGuestLogin, false);
  }

  /** Settles when every stored entry has finished loading (the migration included). */
  allLoaded(): Promise<void> {
    return Promise.all(
      [
        this.autoLogin,
        this.account,
        this.password,
        this.token,
        this.isRegisterNeedEditInfo,
        this.isGuestLogin,
      ].map((e) => e.loaded),
    ).then(() => undefined);
  }

  /** Settles when every write issued so far has finished. */
  flush(): Promise<void> {
    return Promise.all(
      [
        this.autoLogin,
        this.account,
        this.password,
        this.token,
        this.isRegisterNeedEditInfo,
        this.isGuestLogin,
      ].map((e) => e.flush()),
    ).then(() => undefined);
  }

  /** A user record is present. */
  get isLogin(): boolean {
    return this.userInfo.value !== null;
  }

  /** The decimal text of the user's id; "0" without a record or profile. */
  get userId(): string {
    return String(this.userInfo.value?.user?.id ?? 0);
  }

  /** The child's nickname, or "小熊宝宝" when there is none. */
  get userName(): string {
    const name = this.userInfo.value?.user?.name;
    return name ? name : defaultUserName;
  }

  /** The avatar address, or "". */
  get userAvatar(): string {
    return this.userInfo.value?.user?.avatar ?? "";
  }

  /** The account's mobile number, or "". */
  get phone(): string {
    return this.userInfo.value?.mobile ?? "";
  }

  /** Remembers a successful login; the password only when `remember` is set (SMS logins pass ""). */
  saveLoginInfo(account: string, password: string, remember: boolean): void {
    this.account.value = account;
    this.password.value = remember ? password : "";
    this.autoLogin.value = remember;
  }

  /** Ends the session; the login name stays so the form is prefilled next time. */
  logout(): void {
    this.autoLogin.value = false;
    this.password.value = "";
    this.token.value = "";
    this.userInfo.value = null;
    this.isRegisterNeedEditInfo.value = false;
    this.isGuestLogin.value = false;
  }

  /** Forgets everything, the login name included (after the account was deleted). */
  clearLoginInfo(): void {
    this.account.value = "";
    this.password.value = "";
    this.autoLogin.value = false;
    this.logout();
  }
}
