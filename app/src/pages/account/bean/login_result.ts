import {
  bool,
  fillRecord,
  type JsonObject,
  nested,
  type RecordOf,
  readRecord,
  writeRecord,
} from "../../../bean/record_fields";
import { LoginUser } from "./login_user";

const fields = {
  register: bool(),
  user: nested(LoginUser.fromJson),
};

/** The reply of "user/login". */
export class LoginResult implements RecordOf<typeof fields> {
  static readonly typeName = "LoginResult";
  /** The login created a new account; carried, not read. */
  declare readonly register: boolean;
  declare readonly user: LoginUser | null;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, LoginResult.typeName));
  }

  static fromJson(json: unknown, path: string = LoginResult.typeName): LoginResult {
    return new LoginResult(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
