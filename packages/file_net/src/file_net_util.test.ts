import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type LoopbackServer, NodeFiles, startLoopbackServer } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileNetUtil } from "./file_net_util";
import { FilePathManager } from "./file_path_manager";

const LETTERS = "qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM";

let server: LoopbackServer;
let folder: string;
let files: NodeFiles;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-file-net-"));
  files = new NodeFiles(folder);
  installTestPlatform({ files });
  server.received.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe("FileNetUtil.getRandomStr", () => {
  it("gives 20 of the 52 letters", () => {
    for (let i = 0; i < 50; i++) expect(FileNetUtil.getRandomStr()).toMatch(/^[a-zA-Z]{20}$/);
  });

  it("draws every letter equally often", () => {
    const counts = new Map<string, number>();
    const strings = 5200;
    for (let i = 0; i < strings; i++) {
      for (const letter of FileNetUtil.getRandomStr()) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join("")).toBe([...LETTERS].sort().join(""));
    // Chi-square with 51 degrees of freedom: a fair draw exceeds 120 less than once in a million runs,
    // while taking a byte modulo 52 (some letters 5/4 as likely as others) scores over 300 here.
    const expected = (strings * 20) / 52;
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(120);
  });
});

describe("FileNetUtil.download", () => {
  it("gives a file already in the download directory without asking the network", async () => {
    await files.writeText("/temporary/download/game1.zip", "zip");
    const path = await FileNetUtil.download(`${server.origin}/zip/game1.zip`, () => undefined, "game1");
    expect(path).toBe("/temporary/download/game1.zip");
    expect(server.received).toEqual([]);
  });

  it.each([
    [203, "a success status other than 200"],
    [404, "a failure status"],
  ])("gives null and leaves no file for status %i (%s)", async (status) => {
    server.handle((_request, response) => void response.writeHead(status).end("body"));
    expect(await FileNetUtil.download(`${server.origin}/zip/game1.zip`, () => undefined, "game1")).toBeNull();
    expect(await files.list("/temporary/download")).toEqual([]);
  });

  it("gives null when nothing answers", async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    expect(await FileNetUtil.download(`${closed.origin}/zip/game1.zip`, () => undefined, "game1")).toBeNull();
    expect(await files.list("/temporary/download")).toEqual([]);
  });
});

it("FilePathManager.getDownloadCachePath makes the download directory and joins with single slashes", async () => {
  expect(await FilePathManager.getDownloadCachePath("a.zip")).toBe("/temporary/download/a.zip");
  expect(await FilePathManager.getDownloadCachePath("/b.zip")).toBe("/temporary/download/b.zip");
  expect(await files.stat("/temporary/download")).toEqual({ size: 0, isDirectory: true, modifiedMs: null });
});
