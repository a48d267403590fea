/*
 * Exercises OpfsFiles in a real browser, against the origin's private file system. The shared
 * contract runs once for each way of appending, and the cases after it cover the worker's lock,
 * kept directory handles and the fallback. Each instance comes from `fresh`, which gives it a
 * randomly named folder and records both in `created`. `afterEach` empties that list, so
 * `created[0]` is the running test's own pair.
 */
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
    // Closing comes first because it terminates the worker, whose open handles lock their files
    // against removal. The removal may find no folder if the test never touched a file, hence the
    // ignored rejection.
    files.close();
    await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
});

filesContract("OPFS with the append worker", async () => fresh());
// Null differs from leaving the option out: undefined selects the default worker.
filesContract("OPFS appending on the main thread", async () => fresh({ appendWorker: null }));

describe("OPFS files", () => {
  it("keeps the roots as folders of the origin's private root (or of the given folder)", async () => {
    const files = fresh();
    await files.writeText("/documents/games/12/pkg/index.html", "<p>");
    const folder = created[0]?.folder ?? "";
    // No look-up in this walk passes `create`, so a folder in the wrong place rejects instead of
    // being made.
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
    // All seven calls start in one turn. In call order the file goes "a", "w", "wb", "wbc"; the
    // rename takes that away, and "d" begins a new file.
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
    // Main-thread appends take no such lock, so the results above prove something only if the
    // worker did the appending.
    expect(files.appendMode).toBe("worker");
  });

  /** The names under a path of the test's folder, read from the origin's root without the port. */
  async function rawList(folder: string, ...segments: string[]): Promise<string[]> {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    for (const name of segments) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const [name] of dir.entries()) names.push(name);
    return names.sort();
  }

  it.each([
    ["deleted", (files: OpfsFiles) => files.delete("/documents/a")],
    ["moved", (files: OpfsFiles) => files.rename("/documents/a", "/documents/z")],
  ])(
    "looks paths up afresh once their directory was %s, on the main thread and in the worker",
    async (_, change) => {
      const files = fresh();
      const folder = created[0]?.folder ?? "";
      // The write fills the main thread's directory cache and the append fills the worker's own,
      // so the change has to clear both.
      await files.writeText("/documents/a/b/old.txt", "old");
      await files.appendText("/documents/a/b/log.txt", "1");
      await change(files);
      expect(await files.exists("/documents/a/b/old.txt")).toBe(false);
      // Kept handles of the old directories would write into a tree no longer reachable from the root.
      await files.writeText("/documents/a/b/new.txt", "new");
      await files.appendText("/documents/a/b/log.txt", "2");
      // Reading through the port could reuse the same stale handles; a walk from the root cannot.
      expect(await rawList(folder, "documents", "a", "b")).toEqual(["log.txt", "new.txt"]);
      expect(await files.readText("/documents/a/b/log.txt")).toBe("2");
      expect(files.appendMode).toBe("worker");
    },
  );

  it("keeps an appended file open for the next append, and gives it back to writes, moves and deletes", async () => {
    const files = fresh();
    const path = "/documents/request_timing.txt";
    await files.appendText(path, "a");
    await files.appendText(path, "b");
    // Reads and listings work while the worker holds the file.
    expect(await files.readText(path)).toBe("ab");
    expect(await files.stat(path)).toMatchObject({ size: 2, isDirectory: false });
    await files.writeText(path, "w");
    await files.appendText(path, "c");
    await files.rename(path, "/documents/moved.txt");
    await files.appendText(path, "d");
    await files.delete("/documents/moved.txt");
    await files.appendText(path, "e");
    const folder = created[0]?.folder ?? "";
    expect(await rawList(folder, "documents")).toEqual(["request_timing.txt"]);
    // The rename carried "wc" away, so "d" starts at 0. Deleting moved.txt releases only that
    // path, and "e" follows at 1 through the handle still open.
    expect(await files.readText(path)).toBe("de");
    expect(files.appendMode).toBe("worker");
  });

  it("falls back to main-thread appends when the worker cannot start", async () => {
    const files = fresh({
      // Construction succeeds and the script throws while loading, so the failure arrives through
      // `onerror`, which answers the waiting append as "unsupported".
      appendWorker: () =>
        new Worker(URL.createObjectURL(new Blob(["throw new Error('no');"])), { type: "module" }),
    });
    await files.appendText("/temporary/a.txt", "one,");
    // The worker is already given up here, so this append goes straight to the fallback.
    await files.appendText("/temporary/a.txt", "two");
    expect(await files.readText("/temporary/a.txt")).toBe("one,two");
    expect(files.appendMode).toBe("mainThread");
  });
});
