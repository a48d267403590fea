import {
  bool,
  fillRecord,
  type JsonObject,
  nested,
  type RecordOf,
  readRecord,
  writeRecord,
} from "./record_fields";
import { UpgradeInfo } from "./upgrade_info";

const fields = {
  info: nested(UpgradeInfo.fromJson),
  upgrade: bool(),
};

/** The reply of "config/version". */
export class UpgradeBean implements RecordOf<typeof fields> {
  static readonly typeName = "UpgradeBean";
  declare readonly info: UpgradeInfo | null;
  /** A newer version is offered. */
  declare readonly upgrade: boolean;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, UpgradeBean.typeName));
  }

  static fromJson(json: unknown, path: string = UpgradeBean.typeName): UpgradeBean {
    return new UpgradeBean(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
