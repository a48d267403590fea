import {
  bool,
  fillRecord,
  type JsonObject,
  type RecordOf,
  readRecord,
  text,
  textList,
  writeRecord,
} from "./record_fields";

const fields = {
  force: bool(),
  logs: textList,
  version: text(),
  link: text(),
  type: text(),
};

/** The offered version inside an upgrade reply. */
export class UpgradeInfo implements RecordOf<typeof fields> {
  static readonly typeName = "UpgradeInfo";
  /** The upgrade cannot be declined. */
  declare readonly force: boolean;
  /** The change notes, one line each. */
  declare readonly logs: readonly string[];
  declare readonly version: string;
  /** Where the new version is fetched. */
  declare readonly link: string;
  declare readonly type: string;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, UpgradeInfo.typeName));
  }

  static fromJson(json: unknown, path: string = UpgradeInfo.typeName): UpgradeInfo {
    return new UpgradeInfo(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
