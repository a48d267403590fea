import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform, makeZip } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileUtil } from "./file_util";

let folder: string;
let files: NodeFiles;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-file-util-"));
  files = new NodeFiles(folder);
  installTestPlatform({ files });
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("FileUtil.unzipFile", () => {
  const ARCHIVE = "/temporary/download/pkg.zip";
  const DEST = "/documents/games/3/pkg";

  it("fails the whole unpacking on a file it cannot create, leaving no directory", async () => {
    // "a" cannot be both a file and the folder of "a/b.js": whichever is written second fails.
    await files.writeBytes(
      ARCHIVE,
      makeZip([
        ["index.html", "<p>"],
        ["a", "file"],
        ["a/b.js", "x"],
      ]),
    );
    await expect(FileUtil.unzipFile(ARCHIVE, DEST)).rejects.toThrow(`Cannot create file ${DEST}/a`);
    expect(await files.list("/documents/games/3")).toEqual([]);
  });

  it("keeps a directory that was there when the archive cannot be read at all", async () => {
    await files.writeText(`${DEST}/index.html`, "old");
    await files.writeBytes(ARCHIVE, new TextEncoder().encode("not a zip"));
    await expect(FileUtil.unzipFile(ARCHIVE, DEST)).rejects.toThrow("Bad zip archive");
    expect(await files.list("/documents/games/3")).toEqual([{ name: "pkg", kind: "directory" }]);
    expect(await files.readText(`${DEST}/index.html`)).toBe("old");
  });

  it("replaces the files of the same names in a directory that exists, and keeps the others", async () => {
    await files.writeText(`${DEST}/index.html`, "old");
    await files.writeText(`${DEST}/js/old.js`, "kept");
    await files.writeBytes(
      ARCHIVE,
      makeZip([
        ["index.html", "new"],
        ["js/main.js", "go()"],
        ["img/a.png", "png"],
      ]),
    );
    await FileUtil.unzipFile(ARCHIVE, DEST);
    expect(await files.readText(`${DEST}/index.html`)).toBe("new");
    expect(await files.readText(`${DEST}/js/old.js`)).toBe("kept");
    expect(await files.readText(`${DEST}/js/main.js`)).toBe("go()");
    expect(await files.readText(`${DEST}/img/a.png`)).toBe("png");
    expect(await files.list("/documents/games/3")).toEqual([{ name: "pkg", kind: "directory" }]);
  });

  it("makes the directory of an archive without entries, and its empty directory entries", async () => {
    await files.writeBytes(ARCHIVE, makeZip([]));
    await FileUtil.unzipFile(ARCHIVE, DEST);
    expect(await files.list(DEST)).toEqual([]);
    await files.writeBytes(ARCHIVE, makeZip([["sounds/", ""]]));
    await FileUtil.unzipFile(ARCHIVE, "/documents/games/3/other");
    expect(await files.list("/documents/games/3/other")).toEqual([{ name: "sounds", kind: "directory" }]);
  });
});

describe("FileUtil.rename", () => {
  it("moves a file to its directory under the new name with .zip, replacing what is there", async () => {
    await files.writeText("/temporary/download/abcdef.zip", "new");
    await files.writeText("/temporary/download/game1.zip", "old");
    expect(await FileUtil.rename("/temporary/download/abcdef.zip", "game1")).toBe(
      "/temporary/download/game1.zip",
    );
    expect(await files.readText("/temporary/download/game1.zip")).toBe("new");
    expect(await files.list("/temporary/download")).toEqual([{ name: "game1.zip", kind: "file" }]);
  });

  it("gives null when there is no file", async () => {
    expect(await FileUtil.rename("/temporary/download/missing.zip", "game1")).toBeNull();
  });
});

it("FileUtil.isExists is false for an empty path", async () => {
  expect(await FileUtil.isExists("")).toBe(false);
  expect(await FileUtil.isExists("/documents")).toBe(true);
});
