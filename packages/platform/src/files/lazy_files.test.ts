import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { filesContract } from "./files_contract";
import { LazyFiles } from "./lazy_files";
import { NodeFiles } from "./node_files";

const folders: string[] = [];

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-lazy-files-"));
  folders.push(folder);
  return folder;
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

// A module fetch takes a turn of its own: the port arrives after the first operations were issued.
filesContract("loaded on first use", async () => {
  const folder = await freshFolder();
  return new LazyFiles(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return new NodeFiles(folder);
  });
});

it("loads nothing before the first operation, and tries the load again after one failed fetch", async () => {
  const folder = await freshFolder();
  let loads = 0;
  const files = new LazyFiles(async () => {
    loads += 1;
    if (loads === 1) throw new Error("chunk fetch failed");
    return new NodeFiles(folder);
  });
  expect(files.documentsDir).toBe("/documents");
  expect(loads).toBe(0);

  await expect(files.appendText("/documents/log.txt", "lost\n")).rejects.toThrow("chunk fetch failed");
  await files.appendText("/documents/log.txt", "kept\n");
  expect(await files.readText("/documents/log.txt")).toBe("kept\n");
  expect(await new NodeFiles(folder).readText("/documents/log.txt")).toBe("kept\n");
  expect(loads).toBe(2);
});
