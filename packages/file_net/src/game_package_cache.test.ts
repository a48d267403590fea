import { mkdtemp, readdir, rm } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { type LoopbackServer, NodeFiles, startLoopbackServer } from "@kivo/platform/node-testing";
import {
  declaredSizeBomb,
  encodeGbk,
  FailingFiles,
  InlineZipReader,
  installTestPlatform,
  makeRawZip,
  makeZip,
  sharedRecordBomb,
} from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GamePackageCache } from "./game_package_cache";

const GAME_ID = 12;
const CACHE_DIR = `/documents/games/${GAME_ID}/game1`;
// The archive is named by the game and the package's path, not by the package's file name alone.
const ARCHIVE_NAME = `${GAME_ID}-zip_2Fgame1.zip`;
const ARCHIVE = `/temporary/download/${ARCHIVE_NAME}`;

/** Incompressible bytes from a fixed generator, so the archive is large enough to arrive in pieces. */
function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 7;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const GOOD = makeZip([
  ["index.html", "<!doctype html><p>game1</p>"],
  ["js/", ""],
  ["js/main.js", "start();"],
  ["assets/bg.png", noise(400_000)],
]);
const GOOD_FILES = ["assets/bg.png", "index.html", "js/main.js"];

let server: LoopbackServer;
let folder: string;
let files: NodeFiles;
let lines: string[];
let progress: number[];

/** Serves `body` with its length, in pieces with a pause between them, so the client sees several. */
function serve(
  body: Uint8Array,
  headers: Record<string, string> = { "content-length": String(body.length) },
) {
  return (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { "content-type": "application/zip", ...headers });
    let at = 0;
    const next = () => {
      if (at >= body.length) return void response.end();
      response.write(body.subarray(at, at + 64 * 1024));
      at += 64 * 1024;
      setTimeout(next, 2);
    };
    next();
  };
}

function resolve(zip = `${server.origin}/zip/game1.zip`): Promise<string> {
  return GamePackageCache.downloadAndExtract(
    { id: GAME_ID, zip },
    { onProgress: (percent) => progress.push(percent), log: (line) => lines.push(line) },
  );
}

/** Every file under the test's folder, relative to it: shows anything written where it must not be. */
async function allFiles(dir = folder): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await allFiles(path)));
    else out.push(relative(folder, path));
  }
  return out.sort();
}

async function cacheFiles(): Promise<string[]> {
  return (await allFiles())
    .filter((path) => path.startsWith(`root/documents/games/${GAME_ID}/game1/`))
    .map((path) => path.slice(`root/documents/games/${GAME_ID}/game1/`.length));
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-game-cache-"));
  files = new NodeFiles(join(folder, "root"));
  installTestPlatform({ files });
  server.received.length = 0;
  server.handle(serve(GOOD));
  lines = [];
  progress = [];
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("GamePackageCache.downloadAndExtract", () => {
  it("downloads the package once, unpacks it into the game's directory and keeps the archive", async () => {
    expect(await resolve()).toBe(CACHE_DIR);
    expect(await cacheFiles()).toEqual(GOOD_FILES);
    expect(await files.readText(`${CACHE_DIR}/index.html`)).toBe("<!doctype html><p>game1</p>");
    expect(await files.readBytes(`${CACHE_DIR}/assets/bg.png`)).toHaveLength(400_000);
    expect(await files.list("/temporary/download")).toEqual([{ name: ARCHIVE_NAME, kind: "file" }]);
    expect(server.received.map((request) => request.url)).toEqual(["/zip/game1.zip"]);
    expect(lines).toEqual([
      `游戏URL: ${server.origin}/zip/game1.zip`,
      `ZIP URL: ${server.origin}/zip/game1.zip`,
      `缓存目录: ${CACHE_DIR}`,
      `开始下载游戏资源: ${server.origin}/zip/game1.zip`,
      `游戏资源下载成功: ${ARCHIVE}`,
      `开始解压到: ${CACHE_DIR}`,
      "解压完成",
    ]);
  });

  it("reports progress in whole percent, rising to 100", async () => {
    await resolve();
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((value) => Number.isInteger(value) && value >= 0 && value <= 100)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.some((value) => value > 0 && value < 100)).toBe(true);
    expect(progress.at(-1)).toBe(100);
  });

  it("reports no progress between 0 and 100 when the server sends no length", async () => {
    server.handle(serve(GOOD, {}));
    expect(await resolve()).toBe(CACHE_DIR);
    expect(await cacheFiles()).toEqual(GOOD_FILES);
    expect(progress).toEqual([100]);
  });

  it("uses the cache on a second launch without any network access, reporting 100", async () => {
    await resolve();
    server.received.length = 0;
    progress = [];
    lines = [];
    await server.close();
    try {
      expect(await resolve()).toBe(CACHE_DIR);
    } finally {
      server = await startLoopbackServer(serve(GOOD));
    }
    expect(progress).toEqual([100]);
    expect(lines.at(-1)).toBe(`本地缓存目录存在: ${CACHE_DIR}`);
  });

  it("unpacks an archive already downloaded without downloading it again", async () => {
    await files.writeBytes(ARCHIVE, GOOD);
    expect(await resolve()).toBe(CACHE_DIR);
    expect(await cacheFiles()).toEqual(GOOD_FILES);
    expect(server.received).toEqual([]);
  });

  it("downloads from the address without its query and unpacks into the directory of the file's name", async () => {
    const dir = await resolve(`${server.origin}/zip/game1.zip?v=3&t=9`);
    expect(dir).toBe(CACHE_DIR);
    expect(server.received.map((request) => request.url)).toEqual(["/zip/game1.zip"]);
    expect(await cacheFiles()).toEqual(GOOD_FILES);
  });

  it("keeps two games whose packages share a file name apart, each unpacking its own", async () => {
    const packages: Record<string, Uint8Array> = {
      "/zip/10/index.zip": makeZip([["index.html", "<p>game 10</p>"]]),
      "/zip/12/index.zip": makeZip([["index.html", "<p>game 12</p>"]]),
    };
    server.handle((request, response) => {
      const body = packages[request.url ?? ""];
      if (!body) return void response.writeHead(404).end();
      serve(body)(request, response);
    });
    const launch = (id: number) =>
      GamePackageCache.downloadAndExtract(
        { id, zip: `${server.origin}/zip/${id}/index.zip` },
        { onProgress: () => {}, log: () => {} },
      );
    expect(await launch(12)).toBe("/documents/games/12/index");
    expect(await launch(10)).toBe("/documents/games/10/index");
    expect(await files.readText("/documents/games/12/index/index.html")).toBe("<p>game 12</p>");
    expect(await files.readText("/documents/games/10/index/index.html")).toBe("<p>game 10</p>");
    expect(server.received.map((request) => request.url)).toEqual(["/zip/12/index.zip", "/zip/10/index.zip"]);
  });

  describe("gives the would-be directory without downloading when the address does not fit", () => {
    it.each([
      [
        "the zip segment is not right after the host",
        "/res/zip/game1.zip",
        `/documents/games/${GAME_ID}/game1`,
      ],
      ["the file is not a zip", "/zip/game1.rar", `/documents/games/${GAME_ID}/game1`],
    ])("%s", async (_case, path, dir) => {
      expect(await resolve(`${server.origin}${path}`)).toBe(dir);
      expect(server.received).toEqual([]);
      expect(await files.exists(dir)).toBe(false);
      expect(progress).toEqual([100]);
      expect(lines.at(-1)).toBe("未找到ZIP URL，将尝试使用已缓存的文件或直接加载远程URL");
    });
  });

  it("with a files store that fails, logs it once and gives an empty directory without downloading", async () => {
    const failing = new FailingFiles();
    installTestPlatform({ files: failing });
    expect(await resolve()).toBe("");
    expect(failing.calls).toBeGreaterThan(0);
    expect(server.received).toEqual([]);
    expect(progress).toEqual([100]);
    expect(lines.filter((line) => line.startsWith("检查本地缓存目录时出错: "))).toEqual([
      "检查本地缓存目录时出错: UnknownError: The operation failed for an unknown transient reason",
    ]);
    expect(lines.some((line) => line.startsWith("开始下载游戏资源"))).toBe(false);
  });

  it("gives an empty directory for an empty package address", async () => {
    expect(await resolve("")).toBe("");
    expect(server.received).toEqual([]);
    expect(progress).toEqual([100]);
  });

  it("writes nothing outside the game's directory for entries named to climb out of it", async () => {
    server.handle(
      serve(
        makeZip([
          ["index.html", "<p>ok</p>"],
          ["../evil.js", "x"],
          ["../../../../../../outside.txt", "x"],
          ["/etc/kivo-abs.txt", "x"],
          ["js/../../sibling.js", "x"],
          ["a\\..\\..\\b.js", "x"],
          ["C:/kivo/drive.txt", "x"],
          ["js/main.js", "go();"],
        ]),
      ),
    );
    expect(await resolve()).toBe(CACHE_DIR);
    expect(await allFiles()).toEqual([
      `root/documents/games/${GAME_ID}/game1/index.html`,
      `root/documents/games/${GAME_ID}/game1/js/main.js`,
      `root${ARCHIVE}`,
    ]);
  });

  it("unpacks the names Windows tools write: backslash separators and GBK without the UTF-8 flag", async () => {
    const picture = noise(3000);
    server.handle(
      serve(
        makeRawZip([
          { name: "index.html", content: '<img src="图片/苹果.png">' },
          { name: encodeGbk("图片\\") },
          { name: encodeGbk("图片\\苹果.png"), content: picture },
          { name: encodeGbk("声音\\猫.mp3"), content: "meow" },
        ]),
      ),
    );
    expect(await resolve()).toBe(CACHE_DIR);
    expect(lines).toContain("解压完成");
    expect(await cacheFiles()).toEqual(["index.html", "图片/苹果.png", "声音/猫.mp3"]);
    expect(await files.readBytes(`${CACHE_DIR}/图片/苹果.png`)).toEqual(picture);
    expect(await files.readText(`${CACHE_DIR}/声音/猫.mp3`)).toBe("meow");
  });

  describe("refuses an archive that would exhaust the device, keeping neither it nor any of its files", () => {
    it.each([
      ["1,000 directory entries sharing one record that claim 8.4 GB", sharedRecordBomb(), "overlap"],
      ["a 2-byte entry that claims 4 GB", declaredSizeBomb(), "Zip archive refused"],
    ])("%s", async (_case, bomb, reason) => {
      const made: string[] = [];
      // Every file or folder made under the documents directory, however briefly it lived.
      class WatchedFiles extends NodeFiles {
        override createDir(path: string) {
          made.push(path);
          return super.createDir(path);
        }
        override writeBytes(path: string, bytes: Uint8Array) {
          made.push(path);
          return super.writeBytes(path, bytes);
        }
      }
      installTestPlatform({ files: new WatchedFiles(join(folder, "root")) });
      server.handle(serve(bomb));
      expect(await resolve()).toBe(CACHE_DIR);
      expect(made.filter((path) => path.startsWith("/documents"))).toEqual([]);
      expect(lines.at(-1)).toMatch(/^游戏资源下载\/解压失败: ZipError: /);
      expect(lines.at(-1)).toContain(reason);
      expect(lines).not.toContain("解压完成");
      expect(await allFiles()).toEqual([]);
    });

    it("refuses a package past the share of storage the device has left", async () => {
      installTestPlatform({ files, zip: new InlineZipReader({ storageRoom: async () => 100_000 }) });
      expect(await resolve()).toBe(CACHE_DIR);
      expect(lines.at(-1)).toMatch(
        /^游戏资源下载\/解压失败: ZipError: Zip archive refused: .*limit of 80000/,
      );
      expect(await allFiles()).toEqual([]);

      installTestPlatform({ files, zip: new InlineZipReader({ storageRoom: async () => 10_000_000 }) });
      lines = [];
      expect(await resolve()).toBe(CACHE_DIR);
      expect(lines).toContain("解压完成");
      expect(await cacheFiles()).toEqual(GOOD_FILES);
    });
  });

  describe("leaves no cache directory when a launch fails, and the next launch succeeds", () => {
    const cutOff = (_request: unknown, response: ServerResponse) => {
      response.writeHead(200, { "content-type": "application/zip", "content-length": String(GOOD.length) });
      response.write(GOOD.subarray(0, GOOD.length >> 1), () => response.destroy());
    };
    const damaged = GOOD.slice();
    // Inside the content of assets/bg.png: the entries before it unpack, then the checksum fails.
    const bg = GOOD.findIndex(
      (_, i) => i > 0 && GOOD[i] === 0x50 && GOOD[i + 1] === 0x4b && GOOD[i + 26] === 13,
    );
    for (let i = 0; i < 32; i++) damaged[bg + 30 + 13 + 5000 + i]! ^= 0xff;
    const failures: [string, (request: unknown, response: ServerResponse) => void][] = [
      ["the download is cut off midway", cutOff],
      ["the server answers 404", (_request, response) => void response.writeHead(404).end("missing")],
      ["the server answers 500", (_request, response) => void response.writeHead(500).end()],
      ["the archive is truncated", serve(GOOD.subarray(0, GOOD.length - 100))],
      ["the archive is not a zip", serve(noise(10_000))],
      ["an entry of the archive is damaged", serve(damaged)],
    ];
    it.each(failures)("%s", async (_case, handler) => {
      server.handle(handler);
      expect(await resolve()).toBe(CACHE_DIR);
      expect(await files.exists(CACHE_DIR)).toBe(false);
      // No marker, no half-received or unreadable archive is left for the next launch.
      expect(await allFiles()).toEqual([]);

      server.handle(serve(GOOD));
      lines = [];
      expect(await resolve()).toBe(CACHE_DIR);
      expect(await cacheFiles()).toEqual(GOOD_FILES);
      expect(lines).toContain("解压完成");
    });

    it("logs why the unpacking failed", async () => {
      server.handle(serve(damaged));
      await resolve();
      expect(lines.at(-1)).toMatch(/^游戏资源下载\/解压失败: ZipError: .*assets\/bg\.png/);
    });
  });

  describe("does not take the leftovers of a killed run for a finished game", () => {
    const MARKER = `${CACHE_DIR}.unpacking-abcdefghijkl`;
    it.each([
      [
        "a directory being filled, its marker beside it",
        [`${CACHE_DIR}/index.html`, `${CACHE_DIR}/stale.js`],
      ],
      ["a marker alone", []],
    ])("%s", async (_case, leftovers) => {
      await files.createDir(MARKER);
      for (const path of leftovers) await files.writeText(path, "left over");
      expect(await resolve()).toBe(CACHE_DIR);
      expect(lines).toContain("解压完成");
      expect(await cacheFiles()).toEqual(GOOD_FILES);
      expect(await files.readText(`${CACHE_DIR}/index.html`)).toBe("<!doctype html><p>game1</p>");
      expect(await files.list(`/documents/games/${GAME_ID}`)).toEqual([{ name: "game1", kind: "directory" }]);
    });

    it("never gives the host half a game, even when the package cannot be had again", async () => {
      await files.createDir(MARKER);
      await files.writeText(`${CACHE_DIR}/index.html`, "written before the run was killed");
      server.handle((_request, response) => void response.writeHead(404).end());
      expect(await resolve()).toBe(CACHE_DIR);
      expect(await files.exists(CACHE_DIR)).toBe(false);
      expect(await allFiles()).toEqual([]);
    });
  });
});
