import {
  type JsonObject,
  type RecordOf,
  readRecord,
  requiredBool,
  requiredInt,
  requiredText,
  writeRecord,
} from "../../../bean/record_fields";

// Every key is required: a word missing any of them fails the whole list.
const fields = {
  id: requiredInt,
  status: requiredInt,
  word: requiredText,
  chinese: requiredText,
  cover: requiredText,
  voiceMale: requiredText,
  voiceFemale: requiredText,
  cateId: requiredInt,
  game: requiredText,
  animation: requiredText,
  isPlay: requiredBool,
  voiceChinese: requiredText,
};

/** A learned word of "game/latest". */
export class Word implements RecordOf<typeof fields> {
  static readonly typeName = "Word";
  declare readonly id: number;
  declare readonly status: number;
  /** The English word. */
  declare readonly word: string;
  /** The Chinese meaning. */
  declare readonly chinese: string;
  /** Picture address. */
  declare readonly cover: string;
  declare readonly voiceMale: string;
  declare readonly voiceFemale: string;
  declare readonly cateId: number;
  declare readonly game: string;
  declare readonly animation: string;
  declare readonly isPlay: boolean;
  declare readonly voiceChinese: string;

  constructor(init: RecordOf<typeof fields>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path: string = Word.typeName): Word {
    return new Word(readRecord(fields, json, path));
  }

  /** Reads the "game/latest" payload: a value that is not a list reads as no words. */
  static listFromJson(json: unknown): Word[] {
    return Array.isArray(json) ? json.map((item, i) => Word.fromJson(item, `${Word.typeName}[${i}]`)) : [];
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
