import {
  fillRecord,
  type JsonObject,
  nested,
  optionalText,
  type RecordOf,
  readRecord,
  writeRecord,
} from "./record_fields";
import { UserBean } from "./user_bean";

const fields = {
  user: nested(UserBean.fromJson),
  token: optionalText,
  mobile: optionalText,
};

/** The user record of "user/mine", and the account store's current user. */
export class UserInfo implements RecordOf<typeof fields> {
  static readonly typeName = "UserInfo";
  /** The child's profile. */
  declare readonly user: UserBean | null;
  /** The login token; empty or none means the login is no longer valid. */
  declare readonly token: string | null;
  /** The account's mobile number. */
  declare readonly mobile: string | null;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, UserInfo.typeName));
  }

  static fromJson(json: unknown, path: string = UserInfo.typeName): UserInfo {
    return new UserInfo(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
