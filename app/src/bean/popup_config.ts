import { fillRecord, type JsonObject, type RecordOf, readRecord, text, writeRecord } from "./record_fields";

const fields = {
  cover: text(),
  evParams: text(),
  evType: text(),
  title: text(),
  thumbnail: text(),
  evType2: text(),
  evParams2: text(),
};

/** One home banner of "config/banners". */
export class PopupConfig implements RecordOf<typeof fields> {
  static readonly typeName = "PopupConfig";
  declare readonly cover: string;
  declare readonly evParams: string;
  declare readonly evType: string;
  declare readonly title: string;
  declare readonly thumbnail: string;
  declare readonly evType2: string;
  declare readonly evParams2: string;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, PopupConfig.typeName));
  }

  static fromJson(json: unknown, path: string = PopupConfig.typeName): PopupConfig {
    return new PopupConfig(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
