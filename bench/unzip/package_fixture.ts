import { makeZip } from "@kivo/platform/testing";

/** One file of the package: its path inside the archive and its content. */
export type PackageFile = readonly [name: string, bytes: Uint8Array];

const WORDS = [
  "sprite",
  "letter",
  "apple",
  "ball",
  "cat",
  "frame",
  "score",
  "level",
  "sound",
  "tap",
  "x",
  "y",
];

/**
 * A game package like the real ones, made by a fixed generator: 500 files in folders, about 20 MB
 * zipped: pictures and sounds that do not compress, and scripts and data that do.
 */
export function makePackage(): { archive: Uint8Array; files: PackageFile[] } {
  let seed = 20_261_219;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed >>> 8;
  };
  const noise = (length: number) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = next() & 0xff;
    return out;
  };
  const script = (length: number) => {
    let text = "";
    while (text.length < length)
      text += `${WORDS[next() % WORDS.length]}(${next() % 1000}, "${WORDS[next() % WORDS.length]}");\n`;
    return new TextEncoder().encode(text.slice(0, length));
  };
  const files: PackageFile[] = [["index.html", script(2_000)]];
  for (let i = 0; i < 160; i++) files.push([`assets/images/pic_${i}.png`, noise(70_000 + (next() % 20_000))]);
  for (let i = 0; i < 90; i++)
    files.push([`assets/sounds/sound_${i}.mp3`, noise(40_000 + (next() % 20_000))]);
  for (let i = 0; i < 249; i++) files.push([`js/part_${i}.js`, script(30_000 + (next() % 20_000))]);
  return { archive: makeZip(files), files };
}
