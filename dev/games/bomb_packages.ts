import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { declaredSizeBomb, sharedRecordBomb } from "@kivo/platform/testing";
import { GAMES_DIST } from "./build_games.ts";

/** The test-only games whose packages are archive bombs, by id, with their package names. */
export const BOMB_GAMES = [
  { id: 91, name: "shared_record_bomb_v1", make: sharedRecordBomb },
  { id: 92, name: "declared_size_bomb_v1", make: declaredSizeBomb },
] as const;

/** Writes each bomb as <outDir>/<id>/<name>.zip for the stand-in to serve. */
export async function buildBombPackages(outDir: string = GAMES_DIST): Promise<void> {
  for (const game of BOMB_GAMES) {
    const path = join(outDir, String(game.id), `${game.name}.zip`);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, game.make());
  }
}
