import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "@kivo/platform/node-testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { sweepUnfinishedDownloads } from "./download_sweep";
import { FileNetUtil } from "./file_net_util";

let folder: string;
let files: NodeFiles;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-sweep-"));
  files = new NodeFiles(folder);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it("removes the archives of killed downloads and keeps finished archives and games", async () => {
  const killed = [`${FileNetUtil.getRandomStr()}.zip`, `${FileNetUtil.getRandomStr()}.zip`];
  for (const name of killed) await files.writeText(`/temporary/download/${name}`, "half an archive");
  const kept = ["game1.zip", "12_game1.zip", "abcdefghijklmnopqrs.zip", `${FileNetUtil.getRandomStr()}.txt`];
  for (const name of kept) await files.writeText(`/temporary/download/${name}`, "whole");
  await files.createDir(`/temporary/download/${FileNetUtil.getRandomStr()}.zip-dir`);
  await files.writeText("/documents/games/12/game1/index.html", "<p>");

  const removed = await sweepUnfinishedDownloads(files);

  expect(removed.sort()).toEqual(killed.map((name) => `/temporary/download/${name}`).sort());
  const left = (await files.list("/temporary/download")).map((entry) => entry.name);
  expect(left.filter((name) => kept.includes(name)).sort()).toEqual([...kept].sort());
  expect(left).toHaveLength(kept.length + 1);
  expect(await files.readText("/documents/games/12/game1/index.html")).toBe("<p>");
});

it("does nothing where no download was ever made", async () => {
  expect(await sweepUnfinishedDownloads(files)).toEqual([]);
  expect(await files.exists("/temporary/download")).toBe(false);
});
