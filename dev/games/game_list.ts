/** One sample game: its module id, package name (the stand-in's default names) and entry module. */
export interface SampleGame {
  id: number;
  name: string;
  title: string;
  /** Entry module under src/. */
  entry: string;
}

export const SAMPLE_GAMES: readonly SampleGame[] = [
  { id: 12, name: "handwriting_v1", title: "手写字母", entry: "letters_game.ts" },
  { id: 10, name: "numbers_v1", title: "英语数字游戏", entry: "numbers_game.ts" },
  { id: 8, name: "words_v1", title: "趣味单词", entry: "words_game.ts" },
  { id: 11, name: "practice_v1", title: "巩固习题", entry: "practice_game.ts" },
  { id: 9, name: "word_track_v1", title: "词轨启蒙", entry: "word_track_game.ts" },
];
