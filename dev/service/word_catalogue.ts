/** The words "game/latest" offers, with their Chinese meaning. */
const WORDS: ReadonlyArray<[string, string]> = [
  ["apple", "苹果"],
  ["ball", "球"],
  ["cat", "猫"],
  ["dog", "狗"],
  ["egg", "鸡蛋"],
  ["fish", "鱼"],
  ["grape", "葡萄"],
  ["hat", "帽子"],
  ["ice", "冰"],
  ["juice", "果汁"],
  ["kite", "风筝"],
  ["lion", "狮子"],
];

/** The Word records, newest first; a word counts as played once the child has reported its first letter. */
export function latestWords(
  origin: string,
  letters: readonly string[],
  limit: number,
): Record<string, unknown>[] {
  const known = new Set(letters.map((l) => l.toLowerCase()));
  return WORDS.slice(0, limit).map(([word, chinese], index) => ({
    id: index + 1,
    status: 1,
    word,
    chinese,
    cover: `${origin}/img/word_${word}.png`,
    voiceMale: `${origin}/audio/${word}_male.wav`,
    voiceFemale: `${origin}/audio/${word}_female.wav`,
    cateId: 1,
    game: "8",
    animation: "",
    isPlay: known.has(word[0]!),
    voiceChinese: `${origin}/audio/${word}_zh.wav`,
  }));
}

export const WORD_COUNT = WORDS.length;
