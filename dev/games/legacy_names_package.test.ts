import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildLegacyNamesPackage } from "./legacy_names_package.ts";

/** The raw names and general-purpose flags of an archive's directory records. */
function directoryNames(archive: Uint8Array): { name: Uint8Array; flags: number }[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const out: { name: Uint8Array; flags: number }[] = [];
  for (let at = 0; at + 46 <= archive.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    out.push({ name: archive.subarray(at + 46, at + 46 + length), flags: view.getUint16(at + 8, true) });
  }
  return out;
}

describe("the package of legacy names", () => {
  let out: string;
  let archive: Uint8Array;
  beforeAll(async () => {
    out = await mkdtemp(join(tmpdir(), "kivo-legacy-"));
    archive = new Uint8Array(await readFile(await buildLegacyNamesPackage(out)));
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it("stores GBK names with Windows separators and without the UTF-8 flag, as old Windows tools do", () => {
    const records = directoryNames(archive);
    const gbk = new TextDecoder("gbk");
    expect(records.map((r) => gbk.decode(r.name))).toEqual([
      "index.html",
      "图片\\",
      "图片\\苹果.png",
      "声音\\",
      "声音\\苹果.wav",
    ]);
    expect(records.every((r) => (r.flags & 0x800) === 0)).toBe(true);
    // Not UTF-8: a reader that takes them for UTF-8 or Latin-1 loses the files.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(records[2]!.name)).toThrow();
  });
});
