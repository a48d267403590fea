import {
  fillRecord,
  int,
  type JsonObject,
  type RecordOf,
  readRecord,
  writeRecord,
} from "../../../bean/record_fields";

const fields = {
  loginDays: int(),
  exerciseCount: int(),
  letterCount: int(),
  wordCount: int(),
};

/** The learning report of "user/study/report". */
export class StudyReport implements RecordOf<typeof fields> {
  static readonly typeName = "StudyReport";
  declare readonly loginDays: number;
  declare readonly exerciseCount: number;
  declare readonly letterCount: number;
  declare readonly wordCount: number;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, StudyReport.typeName));
  }

  static fromJson(json: unknown, path: string = StudyReport.typeName): StudyReport {
    return new StudyReport(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
