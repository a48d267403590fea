import { delay } from "@kivo/zorvik_common";
import type { BaseBean } from "../../../base/base_bean";
import { AppException } from "../../../net/app_exception";
import { AccountStore } from "../../../store/account_store";
import { loadKeyToMd5 } from "../../../util/lazy_md5";
import { UmentUtil } from "../../../util/umeng_util";
import { UmentEvent } from "../../../util/ument_event";
import type { LoginResult } from "../bean/login_result";
import { AccountApi, type LoginBody } from "./account_api";

/** How long a login waits before it loads the user record, so the new session is known everywhere. */
export const loginSettleMs = 1000;

/** The envelope's message, or `fallback` when it has none. */
function messageOf(reply: BaseBean<unknown>, fallback: string): string {
  return reply.msg ? reply.msg : fallback;
}

/**
 * The account steps shared by the login page, the host channel and the settings centre: the three
 * logins, codes, the user record, the profile, letters, password change and deletion.
 */
export class AccountImpl {
  static readonly typeName = "AccountImpl";

  /** Password login; only the password's MD5 digest is sent. */
  static async login(phone: string, password: string): Promise<true> {
    const keyToMd5 = await loadKeyToMd5();
    return AccountImpl._loginWith({ loginType: 1, mobile: phone, pwd: keyToMd5(password) }, false);
  }

  /** SMS-code login, which also registers a new number. */
  static loginBySmsCode(phone: string, code: string): Promise<true> {
    return AccountImpl._loginWith({ loginType: 1, mobile: phone, code }, false);
  }

  /** One-tap carrier login with the plug-in's access token and the pre-fetch token. */
  static loginByQuickpass(accessToken: string, preFetchToken: string): Promise<true> {
    return AccountImpl._loginWith({ loginType: 4, token: preFetchToken, accessToken }, true);
  }

  /** Asks the server to send a login code; an 11-character number is required. */
  static async getSmsCodeNoToken(phone: string): Promise<true> {
    if ([...phone].length !== 11) throw new AppException("手机号格式不正确，请检查");
    await AccountApi.instance.getSmsCodeNoToken(phone);
    return true;
  }

  /**
   * Reloads the user record into the account store. A reply without a token means the login is no
   * longer valid: the session is cleared and the call fails.
   */
  static async requestUserInfo(): Promise<void> {
    const reply = await AccountApi.instance.getUserInfo();
    const store = AccountStore.instance;
    const record = reply.data;
    const token = record?.token ?? "";
    if (record && token !== "") {
      store.token.value = token;
      store.userInfo.value = record;
      return;
    }
    store.token.value = "";
    store.userInfo.value = null;
    throw new AppException(messageOf(reply, "登录信息已过期"));
  }

  /** Saves the child's profile; the reply is not examined (the caller reloads the record). */
  static async saveUserInfo(
    avatar: string,
    name: string,
    birthday: string,
    gender: string,
    className: string,
  ): Promise<void> {
    await AccountApi.instance.userSave({ avatar, name, birthday, gender, class: className });
  }

  /** Reports a letter the child finished in a game. */
  static async saveLetter(letter: string): Promise<void> {
    await AccountApi.instance.saveLetter(letter);
  }

  /** Sends a code to the logged-in user's own number. */
  static async getSmsCodeHasToken(): Promise<true> {
    if (AccountStore.instance.token.value === "") throw new AppException("Token不存在！");
    const reply = await AccountApi.instance.getSmsCodeHasToken();
    // A GET may come back from its retry with an unsuccessful envelope: no code was sent then.
    if (!reply.isSuccess) throw new AppException(messageOf(reply, "验证码发送失败"));
    return true;
  }

  /** Sets a new password with an SMS code; the remembered password becomes the new one. */
  static async changePwd(code: string, newPassword: string): Promise<void> {
    const keyToMd5 = await loadKeyToMd5();
    await AccountApi.instance.changePwd(code, keyToMd5(newPassword));
    AccountStore.instance.password.value = newPassword;
  }

  /** Deletes the account on the server, then forgets everything about it. */
  static async deleteAccount(): Promise<void> {
    const reply = await AccountApi.instance.delete();
    // The chain rejects an unsuccessful envelope; only a successful one says the account is gone.
    if (!reply.isSuccess) throw new AppException(messageOf(reply, "账号注销失败，请稍后重试"));
    AccountStore.instance.clearLoginInfo();
  }

  /** "user/login": the reply must carry a token. */
  private static async _login(body: LoginBody): Promise<LoginResult> {
    const reply = await AccountApi.instance.login(body);
    const token = reply.data?.user?.token ?? "";
    if (!reply.data || token === "") throw new AppException(messageOf(reply, "登录验证信息缺失"));
    return reply.data;
  }

  private static async _loginWith(body: LoginBody, quickpass: boolean): Promise<true> {
    const result = await AccountImpl._login(body);
    const token = result.user?.token ?? "";
    if (token === "") throw new AppException("登录失败");
    if (quickpass) UmentUtil.onEvent(UmentEvent.userLoginSuccessful, { type: 3 });
    const store = AccountStore.instance;
    store.token.value = token;
    store.isRegisterNeedEditInfo.value = false;
    store.isGuestLogin.value = false;
    await delay(loginSettleMs);
    try {
      await AccountImpl.requestUserInfo();
    } catch (error) {
      // A login whose user record could not be loaded leaves no half session behind.
      store.token.value = "";
      store.userInfo.value = null;
      throw error;
    }
    return true;
  }
}
