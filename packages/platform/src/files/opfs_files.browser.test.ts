import { afterEach, describe, expect, it } from "vitest";
import { filesContract } from "./files_contract";
import { OpfsFiles, type OpfsFilesOptions } from "./opfs_files";

const created: { files: OpfsFiles; folder: string }[] = [];

function fresh(options: Omit<OpfsFilesOptions, "folder"> = {}): OpfsFiles {
  const folder = `kivo-test-${crypto.randomUUID()}`;
  const files = new OpfsFiles({ ...options, folder: [folder] });
  created.push({ files, folder });
  return files;
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  for (const { files, folder } of created.splice(0)) {
    files.close();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
});

filesContract("OPFS with the append worker", async () => fresh());
filesContract("OPFS appending on the main thread", async () => fresh({ appendWorker: null }));

describe("OPFS files", () => {
  it("keeps the roots as folders of the origin's private root (or of the given folder)", async () => {
    const files = fresh();
    await files.writeText("/documents/games/12/pkg/index.html", "<p>");
    const folder = created[0]?.folder ?? "";
    const base = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const games = await (await base.getDirectoryHandle("documents")).getDirectoryHandle("games");
    const file = await (await (await games.getDirectoryHandle("12")).getDirectoryHandle("pkg")).getFileHandle(
      "index.html",
    );
    expect(await (await file.getFile()).text()).toBe("<p>");
  });

  it("never fails on the append worker's lock when appends and writes of one file are not awaited", async () => {
    const files = fresh();
    const path = "/documents/log/timing.txt";
    const started = [
      files.appendText(path, "a"),
      files.writeText(path, "w"),
      files.appendText(path, "b"),
      files.readText(path),
      files.appendText(path, "c"),
      files.rename(path, "/documents/log/moved.txt"),
      files.appendText(path, "d"),
    ];
    const results = await Promise.allSettled(started);
    expect(results.filter((result) => result.status === "rejected")).toEqual([]);
    expect(await files.readText("/documents/log/moved.txt")).toBe("wbc");
    expect(await files.readText(path)).toBe("d");
    expect(files.appendMode).toBe("worker");
  });

  it("falls back to main-thread appends when the worker cannot start", async () => {
    const files = fresh({
      appendWorker: () =>
        new Worker(URL.createObjectURL(new Blob(["throw new Error('no');"])), { type: "module" }),
    });
    await files.appendText("/temporary/a.txt", "one,");
    await files.appendText("/temporary/a.txt", "two");
    expect(await files.readText("/temporary/a.txt")).toBe("one,two");
    expect(files.appendMode).toBe("mainThread");
  });
});
