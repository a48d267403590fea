import {
  bool,
  fillRecord,
  int,
  type JsonObject,
  type RecordOf,
  readRecord,
  text,
  textList,
  writeRecord,
} from "./record_fields";

const fields = {
  id: int(),
  isDel: int(),
  title: text(),
  cover: text(),
  url: text(),
  cateId: int(),
  senseCateId: int(),
  animationId: int(),
  video: text(),
  subType: text(),
  glassTypeEnable: bool(),
  levelModeEnable: bool(),
  flashModeEnable: bool(),
  guideText: text(),
  guideAudio: text(),
  guideVideo: text(),
  vergenceTest: bool(),
  // The service treats 0 as a real mode, so "not given" is -1.
  vergenceMode: int(-1),
  level: int(),
  gender: int(),
  duration: int(),
  targetDuration: int(),
  rating: text(),
  tags: textList,
  gameLevelMode: int(),
  gameLevelModeStep: int(),
  grille: text(),
  badge: text(),
  zip: text(),
};

/**
 * A game's description from "game/info". The app reads `id`, `url` and `zip`; the rest is carried
 * through to the game.
 */
export class GameInfo implements RecordOf<typeof fields> {
  static readonly typeName = "GameInfo";
  declare readonly id: number;
  declare readonly isDel: number;
  declare readonly title: string;
  declare readonly cover: string;
  /** The game page's address. */
  declare readonly url: string;
  declare readonly cateId: number;
  declare readonly senseCateId: number;
  declare readonly animationId: number;
  declare readonly video: string;
  declare readonly subType: string;
  declare readonly glassTypeEnable: boolean;
  declare readonly levelModeEnable: boolean;
  declare readonly flashModeEnable: boolean;
  declare readonly guideText: string;
  declare readonly guideAudio: string;
  declare readonly guideVideo: string;
  declare readonly vergenceTest: boolean;
  declare readonly vergenceMode: number;
  declare readonly level: number;
  declare readonly gender: number;
  declare readonly duration: number;
  declare readonly targetDuration: number;
  declare readonly rating: string;
  declare readonly tags: readonly string[];
  declare readonly gameLevelMode: number;
  declare readonly gameLevelModeStep: number;
  declare readonly grille: string;
  declare readonly badge: string;
  /** The game package's address. */
  declare readonly zip: string;

  constructor(init: Partial<RecordOf<typeof fields>> = {}) {
    Object.assign(this, fillRecord(fields, init, GameInfo.typeName));
  }

  static fromJson(json: unknown, path: string = GameInfo.typeName): GameInfo {
    return new GameInfo(readRecord(fields, json, path));
  }

  toJson(): JsonObject {
    return writeRecord(fields, this);
  }
}
