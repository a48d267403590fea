import {
  bool,
  fillRecord,
  int,
  type JsonObject,
  type RecordOf,
  readRecord,
  text,
  writeRecord,
} from "./record_fields";

const fields = {
  id: int(),
  createdAt: text(),
  updatedAt: text(),
  isDel: int(),
  status: int(),
  name: text(),
  avatar: text(),
  gender: text(),
  birthday: text(),
  wxAdded: bool(),
  cycleTime: int(),
  startDate: text(),
  grille: text(),
  grilleRate: text(),
  class: text(),
};

/** The child's profile inside a user record. */
export class UserBean implements RecordOf<typeof fields> {
  static readonly typeName = "UserBean";
  /** User id; shown in the profile and sent to the games as text. */
  declare readonly id: number;
  declare readonly createdAt: string;
  declare readonly updatedAt: string;
  declare readonly isDel: number;
  declare readonly status: number;
  /** The child's nickname. */
  declare readonly name: string;
  /** Address of the avatar picture. */
  declare readonly avatar: string;
  /** "男孩", "女孩" or "未设置". */
  declare readonly gender: string;
  /** Year "-" month "-" day. */
  declare readonly birthday: string;
  declare readonly wxAdded: boolean;
  declare readonly cycleTime: number;
  declare readonly startDate: string;
  declare readonly grille: string;
  declare readonly grilleRate: string;
  /** Kindergarten class, "未入园" before kindergarten. */
  declare readonly class: string;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, UserBean.typeName));
  }

  static fromJson(json: unknown, path: string = UserBean.typeName): UserBean {
    return new UserBean(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
