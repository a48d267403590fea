import { OpfsFiles, WorkerZipReader } from "@kivo/platform";
import { installTestPlatform, makeZip } from "@kivo/platform/testing";
import { afterEach, beforeEach, expect, it } from "vitest";
import { FileUtil } from "./file_util";

// The shipped pairing: the private file system and the zip worker, with writes running side by side.
let folder: string;
let files: OpfsFiles;
let zip: WorkerZipReader;

beforeEach(() => {
  folder = `kivo-file-util-${crypto.randomUUID()}`;
  files = new OpfsFiles({ folder: [folder], appendWorker: null });
  zip = new WorkerZipReader();
  installTestPlatform({ files, zip });
});

afterEach(async () => {
  zip.close();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
});

const entries = Array.from(
  { length: 60 },
  (_, i) => [`assets/${i % 4}/deep/file_${i}.txt`, `content ${i}`] as const,
);

it("unpacks a package of nested folders into the private file system through the worker", async () => {
  await files.writeBytes("/temporary/download/pkg.zip", makeZip([["index.html", "<p>"], ...entries]));
  await FileUtil.unzipFile("/temporary/download/pkg.zip", "/documents/games/1/pkg");
  expect(zip.mode).toBe("worker");
  expect(await FileUtil.isUnpacked("/documents/games/1/pkg")).toBe(true);
  for (const [name, content] of entries) {
    expect(await files.readText(`/documents/games/1/pkg/${name}`)).toBe(content);
  }
  expect(await files.list("/documents/games/1")).toEqual([{ name: "pkg", kind: "directory" }]);
});

it("leaves nothing behind when an entry turns out damaged", async () => {
  const archive = makeZip([...entries, ["z.bin", new Uint8Array(5000).fill(7)]], { level: 0 });
  // Inside the stored content of the last entry, which follows its name in its local header.
  const name = new TextEncoder().encode("z.bin");
  const at = archive.findIndex((_, i) => name.every((byte, k) => archive[i + k] === byte));
  archive[at + name.length + 1000]! ^= 0xff;
  await files.writeBytes("/temporary/download/pkg.zip", archive);
  await expect(FileUtil.unzipFile("/temporary/download/pkg.zip", "/documents/games/1/pkg")).rejects.toThrow(
    "checksum",
  );
  expect(await files.list("/documents/games/1")).toEqual([]);
});
