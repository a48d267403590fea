import type { HttpClient, QueryValue } from "@kivo/platform";
import { BaseBean } from "../../../base/base_bean";
import { type JsonReader, keepJson } from "../../../base/json_reader";
import { UserInfo } from "../../../bean/user_info";
import { BaseHttp } from "../../../net/base_http";
import { LoginResult } from "../bean/login_result";
import { StudyReport } from "../bean/study_report";
import { Word } from "../bean/word";

/** The three bodies of "user/login"; passwords travel only as their MD5 digest. */
export type LoginBody =
  | { readonly loginType: 1; readonly mobile: string; readonly pwd: string }
  | { readonly loginType: 1; readonly mobile: string; readonly code: string }
  | { readonly loginType: 4; readonly token: string; readonly accessToken: string };

/** The profile fields that "user/save" takes, all texts. */
export interface UserSaveBody {
  readonly avatar: string;
  readonly name: string;
  readonly birthday: string;
  readonly gender: string;
  readonly class: string;
}

/** The account and learning-record calls of the service. */
export class AccountApi {
  static readonly typeName = "AccountApi";
  private static _instance: AccountApi | null = null;

  /** The facade; the first use builds its client and chain, kept for the life of the process. */
  static get instance(): AccountApi {
    AccountApi._instance ??= new AccountApi(BaseHttp.getInstance().getHttp());
    return AccountApi._instance;
  }

  /** Drops the facade so a test builds a fresh client (after changing `Host.baseUrl`). */
  static resetForTests(): void {
    AccountApi._instance = null;
  }

  private constructor(private readonly _http: HttpClient) {}

  /** GET "user/mine": the logged-in user's record. */
  getUserInfo(): Promise<BaseBean<UserInfo>> {
    return this._get("user/mine", UserInfo.fromJson);
  }

  /** POST "user/login" with one of the three login bodies. */
  login(body: LoginBody): Promise<BaseBean<LoginResult>> {
    return this._post("user/login", body, LoginResult.fromJson);
  }

  /** POST "user/smsCode": sends a login code to the number. */
  getSmsCodeNoToken(mobile: string): Promise<BaseBean<unknown>> {
    return this._post("user/smsCode", { mobile }, keepJson);
  }

  /** GET "user/sms": sends a code to the logged-in user's own number. */
  getSmsCodeHasToken(): Promise<BaseBean<unknown>> {
    return this._get("user/sms", keepJson);
  }

  /** POST "user/change/pwd"; `pwdMd5` is the new password's MD5 digest. */
  changePwd(code: string, pwdMd5: string): Promise<BaseBean<unknown>> {
    return this._post("user/change/pwd", { code, pwd: pwdMd5 }, keepJson);
  }

  /** POST "user/save": the child's profile. */
  userSave(body: UserSaveBody): Promise<BaseBean<unknown>> {
    const { avatar, name, birthday, gender } = body;
    return this._post("user/save", { avatar, name, birthday, gender, class: body.class }, keepJson);
  }

  /** DELETE "user/del": deletes the account. */
  async delete(): Promise<BaseBean<unknown>> {
    const reply = await this._http.request({ path: "user/del", method: "DELETE" });
    return BaseBean.fromJson(reply.data, keepJson);
  }

  /** POST "user/letter": a letter the child finished. */
  saveLetter(letter: string): Promise<BaseBean<unknown>> {
    return this._post("user/letter", { letter }, keepJson);
  }

  /** GET "user/study/report". */
  getStudyReport(): Promise<BaseBean<StudyReport>> {
    return this._get("user/study/report", StudyReport.fromJson);
  }

  /** GET "game/latest": the latest words, a payload that is not a list reading as none. */
  getLatestWords(limit: number): Promise<BaseBean<Word[]>> {
    return this._get("game/latest", Word.listFromJson, { limit });
  }

  private async _get<T>(path: string, reader: JsonReader<T>, query: Record<string, QueryValue> = {}) {
    const reply = await this._http.get(path, { query });
    return BaseBean.fromJson(reply.data, reader);
  }

  private async _post<T>(path: string, body: object, reader: JsonReader<T>) {
    const reply = await this._http.post(path, { json: body });
    return BaseBean.fromJson(reply.data, reader);
  }
}
