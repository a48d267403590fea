import {
  fillRecord,
  type JsonObject,
  type RecordOf,
  readRecord,
  text,
  writeRecord,
} from "../../../bean/record_fields";

const fields = {
  token: text(),
};

/** The user part of a login reply. */
export class LoginUser implements RecordOf<typeof fields> {
  static readonly typeName = "LoginUser";
  /** The new login token. */
  declare readonly token: string;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, LoginUser.typeName));
  }

  static fromJson(json: unknown, path: string = LoginUser.typeName): LoginUser {
    return new LoginUser(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
