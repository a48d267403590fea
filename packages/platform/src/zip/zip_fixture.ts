import { type ZipOptions, zipSync } from "fflate";

/** One entry of a test archive: its name as stored (any text, "../" included) and its content. */
export type ZipFixtureEntry = readonly [name: string, content: string | Uint8Array];

/**
 * Builds a real zip archive in memory for tests. Entries keep their names exactly (names ending in "/"
 * become directory entries); `level` 0 stores them, the default deflates.
 */
export function makeZip(
  entries: readonly ZipFixtureEntry[],
  options: Pick<ZipOptions, "level"> = {},
): Uint8Array {
  const contents: Record<string, Uint8Array> = Object.create(null);
  for (const [name, content] of entries) {
    if (Object.hasOwn(contents, name)) throw new Error(`makeZip: the name ${name} is given twice`);
    contents[name] = typeof content === "string" ? new TextEncoder().encode(content) : content;
  }
  return zipSync(contents, { level: options.level ?? 6, mtime: new Date(2026, 0, 1) });
}
