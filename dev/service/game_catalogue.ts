import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The five learning modules by server game id, with the package name used when the folder has none. */
export const GAME_MODULES: ReadonlyArray<{ id: number; title: string; defaultPackage: string }> = [
  { id: 12, title: "手写字母", defaultPackage: "handwriting_v1" },
  { id: 10, title: "英语数字游戏", defaultPackage: "numbers_v1" },
  { id: 8, title: "趣味单词", defaultPackage: "words_v1" },
  { id: 11, title: "巩固习题", defaultPackage: "practice_v1" },
  { id: 9, title: "词轨启蒙", defaultPackage: "word_track_v1" },
];

/**
 * Games that no module of the home screen opens; journeys launch them by id. 90 is packaged as old
 * Windows tools zip a folder: GBK names without the UTF-8 flag and "\" separators; 91 and 92 are
 * archive bombs the app must refuse.
 */
export const TEST_ONLY_GAMES: ReadonlyArray<{ id: number; title: string; defaultPackage: string }> = [
  { id: 90, title: "旧式压缩包", defaultPackage: "legacy_names_v1" },
  { id: 91, title: "共享记录炸弹", defaultPackage: "shared_record_bomb_v1" },
  { id: 92, title: "虚报大小炸弹", defaultPackage: "declared_size_bomb_v1" },
];

function gameOf(id: number) {
  return GAME_MODULES.find((m) => m.id === id) ?? TEST_ONLY_GAMES.find((m) => m.id === id);
}

/**
 * The package name of a game: the last (by name) "<name>.zip" in gamesDir/<id>/, so a rebuilt game with
 * a new version in its name is offered at once; the default name while the folder holds none.
 */
export function packageName(gamesDir: string, id: number): string | undefined {
  const module = gameOf(id);
  if (!module) return undefined;
  let zips: string[] = [];
  try {
    zips = readdirSync(join(gamesDir, String(id))).filter((name) => name.endsWith(".zip"));
  } catch {
    // No built games yet: the description still names a package, whose download then answers 404.
  }
  zips.sort();
  const last = zips.at(-1);
  return last ? last.slice(0, -".zip".length) : module.defaultPackage;
}

/** The full GameInfo record, keys in the order the app writes them back; `offered` names the package. */
export function gameInfo(
  origin: string,
  gamesDir: string,
  id: number,
  offered?: string,
): Record<string, unknown> | undefined {
  const module = gameOf(id);
  const name = module ? (offered ?? packageName(gamesDir, id)) : undefined;
  if (!module || !name) return undefined;
  return {
    id,
    isDel: 0,
    title: module.title,
    cover: `${origin}/img/game_${id}.png`,
    url: `${origin}/games/${id}/${name}/index.html`,
    cateId: 1,
    senseCateId: 0,
    animationId: 0,
    video: "",
    subType: "",
    glassTypeEnable: false,
    levelModeEnable: false,
    flashModeEnable: false,
    guideText: `${module.title}：跟着小熊一起玩吧`,
    guideAudio: "",
    guideVideo: "",
    vergenceTest: false,
    vergenceMode: -1,
    level: 1,
    gender: 0,
    duration: 0,
    targetDuration: 600,
    rating: "",
    tags: ["启蒙"],
    gameLevelMode: 0,
    gameLevelModeStep: 0,
    grille: "",
    badge: "",
    zip: `${origin}/zip/${id}/${name}.zip`,
  };
}
