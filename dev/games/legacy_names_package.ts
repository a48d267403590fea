import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { encodeGbk, makeRawZip } from "@kivo/platform/testing";
import { GAME_HELLO_MESSAGE, HOST_ORIGIN_PARAM } from "../host/src/game_frame_protocol.ts";
import { namedPicture, namedTone } from "../service/tiny_media.ts";
import { GAMES_DIST } from "./build_games.ts";

/** The test-only game the stand-in offers as id 90, and its package name. */
export const LEGACY_NAMES_GAME = { id: 90, name: "legacy_names_v1" } as const;

/** Where the page finds its picture and its sound once unpacked. */
export const LEGACY_PICTURE = "图片/苹果.png";
export const LEGACY_SOUND = "声音/苹果.wav";

/** A page that shows one picture and loads one sound, both under Chinese folder and file names. */
export function legacyNamesPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>旧式压缩包</title></head>
<body>
<img id="picture" src="${LEGACY_PICTURE}" alt="苹果" width="64" height="64">
<audio id="sound" src="${LEGACY_SOUND}" preload="auto"></audio>
<script>
// Tells a web host that names itself in the query that a game, not an error page, is in its frame.
var host = new URLSearchParams(location.search).get("${HOST_ORIGIN_PARAM}");
if (host && parent !== window) parent.postMessage(JSON.stringify({ type: "${GAME_HELLO_MESSAGE}" }), new URL(host).origin);
</script>
</body>
</html>
`;
}

/**
 * The package as the "compressed folder" of Chinese Windows writes it: names in GBK without the UTF-8
 * flag, folders and files joined with "\". Written to <outDir>/90/legacy_names_v1.zip; gives its path.
 */
export async function buildLegacyNamesPackage(outDir: string = GAMES_DIST): Promise<string> {
  const windows = (path: string) => encodeGbk(path.replaceAll("/", "\\"));
  const archive = makeRawZip([
    { name: "index.html", content: legacyNamesPage() },
    { name: windows("图片/") },
    { name: windows(LEGACY_PICTURE), content: namedPicture("苹果", 64, 64), method: 0 },
    { name: windows("声音/") },
    { name: windows(LEGACY_SOUND), content: namedTone("苹果", 0.5) },
  ]);
  const path = join(outDir, String(LEGACY_NAMES_GAME.id), `${LEGACY_NAMES_GAME.name}.zip`);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, archive);
  return path;
}
