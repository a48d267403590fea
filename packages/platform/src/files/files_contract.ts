import { beforeEach, describe, expect, it } from "vitest";
import type { Files } from "./files";
import { FilesError, type FilesErrorCode } from "./files_error";

async function failsWith(promise: Promise<unknown>, code: FilesErrorCode): Promise<FilesError> {
  const error = await promise.then(
    () => {
      throw new Error(`expected a FilesError "${code}", but the operation succeeded`);
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(FilesError);
  expect((error as FilesError).code).toBe(code);
  return error as FilesError;
}

/** The behaviour every files port must show; `makeFiles` gives a fresh, empty file system each time. */
export function filesContract(name: string, makeFiles: () => Promise<Files>): void {
  describe(`Files contract: ${name}`, () => {
    let files: Files;
    beforeEach(async () => {
      files = await makeFiles();
    });

    it("offers the three roots as existing, empty directories", async () => {
      expect([files.documentsDir, files.temporaryDir, files.externalDir]).toEqual([
        "/documents",
        "/temporary",
        "/external",
      ]);
      for (const dir of [files.documentsDir, files.temporaryDir, files.externalDir]) {
        expect(await files.exists(dir)).toBe(true);
        expect(await files.stat(dir)).toEqual({ size: 0, isDirectory: true, modifiedMs: null });
        expect(await files.list(dir)).toEqual([]);
      }
    });

    describe("refuses paths that leave the three roots", () => {
      const bad = [
        "relative/file.txt",
        "",
        "/",
        "/elsewhere/file.txt",
        "/documents/../temporary/file.txt",
        "/documents/games/../../escape.txt",
        "/documents/..",
        "/documents/a\\..\\..\\b.txt",
      ];
      const operations: [string, (files: Files, path: string) => Promise<unknown>][] = [
        ["exists", (f, p) => f.exists(p)],
        ["stat", (f, p) => f.stat(p)],
        ["readBytes", (f, p) => f.readBytes(p)],
        ["writeText", (f, p) => f.writeText(p, "x")],
        ["appendText", (f, p) => f.appendText(p, "x")],
        ["createDir", (f, p) => f.createDir(p)],
        ["list", (f, p) => f.list(p)],
        ["delete", (f, p) => f.delete(p)],
        ["rename from", (f, p) => f.rename(p, "/documents/moved")],
        ["rename to", (f, p) => f.rename("/documents/source.txt", p)],
        ["openWrite", (f, p) => f.openWrite(p)],
      ];
      it.each(operations)("%s", async (_, operation) => {
        await files.writeText("/documents/source.txt", "keep");
        for (const path of bad) {
          const error = await failsWith(operation(files, path), "badPath");
          expect(error.message).toContain(path === "" ? '""' : path);
        }
        expect(await files.list("/documents")).toEqual([{ name: "source.txt", kind: "file" }]);
        expect(await files.list("/temporary")).toEqual([]);
      });

      it("refuses to write over, delete or move a root", async () => {
        await failsWith(files.writeText("/documents", "x"), "badPath");
        await failsWith(files.delete("/temporary/"), "badPath");
        await failsWith(files.rename("/external", "/documents/external"), "badPath");
        expect(await files.exists("/temporary")).toBe(true);
      });
    });

    it("normalises doubled slashes and '.' segments", async () => {
      await files.writeText("/documents//games/./12/", "x");
      expect(await files.readText("/documents/games/12")).toBe("x");
    });

    it("round-trips bytes and text, creating parents and replacing old content", async () => {
      const every = Uint8Array.from({ length: 256 }, (_, i) => i);
      await files.writeBytes("/documents/games/12/pkg/data.bin", every);
      expect(await files.readBytes("/documents/games/12/pkg/data.bin")).toEqual(every);
      expect(await files.stat("/documents/games/12/pkg/data.bin")).toMatchObject({
        size: 256,
        isDirectory: false,
      });
      expect(await files.stat("/documents/games/12")).toEqual({
        size: 0,
        isDirectory: true,
        modifiedMs: null,
      });

      await files.writeText("/temporary/t.txt", "a longer first text");
      await files.writeText("/temporary/t.txt", "汉字 ✓ 🎈");
      expect(await files.readText("/temporary/t.txt")).toBe("汉字 ✓ 🎈");
      await files.writeBytes("/external/empty", new Uint8Array(0));
      expect(await files.readBytes("/external/empty")).toEqual(new Uint8Array(0));
    });

    it("reports when a file last changed, and moves it on with each write and append", async () => {
      // Clocks of file systems round; a second either side is far below what callers compare (days).
      const before = Date.now() - 1000;
      await files.writeText("/documents/log.txt", "a");
      const written = (await files.stat("/documents/log.txt")).modifiedMs;
      expect(written).toBeGreaterThanOrEqual(before);
      expect(written).toBeLessThanOrEqual(Date.now() + 1000);
      await files.appendText("/documents/log.txt", "b");
      const appended = (await files.stat("/documents/log.txt")).modifiedMs;
      expect(appended).toBeGreaterThanOrEqual(written ?? Number.NaN);
      await files.rename("/documents/log.txt", "/temporary/moved.txt");
      expect((await files.stat("/temporary/moved.txt")).modifiedMs).toBeGreaterThanOrEqual(before);
    });

    it("tells existing files and directories from missing ones", async () => {
      await files.writeText("/documents/a/file.txt", "x");
      const cases: [string, boolean][] = [
        ["/documents/a", true],
        ["/documents/a/file.txt", true],
        ["/documents/a/missing.txt", false],
        ["/documents/missing/file.txt", false],
        ["/documents/a/file.txt/below", false],
      ];
      for (const [path, expected] of cases) expect(await files.exists(path), path).toBe(expected);
    });

    it("names what is wrong when reading or writing the wrong kind of entry", async () => {
      await files.writeText("/documents/a/file.txt", "x");
      await failsWith(files.readBytes("/documents/a/missing.txt"), "notFound");
      await failsWith(files.stat("/documents/missing"), "notFound");
      await failsWith(files.list("/documents/missing"), "notFound");
      await failsWith(files.readText("/documents/a"), "isDirectory");
      await failsWith(files.writeText("/documents/a", "x"), "isDirectory");
      await failsWith(files.openWrite("/documents/a"), "isDirectory");
      await failsWith(files.list("/documents/a/file.txt"), "notDirectory");
      await failsWith(files.writeText("/documents/a/file.txt/below.txt", "x"), "notDirectory");
      await failsWith(files.createDir("/documents/a/file.txt"), "notDirectory");
      expect(await files.readText("/documents/a/file.txt")).toBe("x");
    });

    it("creates directories recursively and lists entries sorted with their kinds", async () => {
      await files.createDir("/documents/games/12/pkg");
      await files.createDir("/documents/games/12/pkg");
      await files.writeText("/documents/games/b.txt", "");
      await files.writeText("/documents/games/a.txt", "");
      expect(await files.list("/documents/games")).toEqual([
        { name: "12", kind: "directory" },
        { name: "a.txt", kind: "file" },
        { name: "b.txt", kind: "file" },
      ]);
      expect(await files.list("/documents/games/12/pkg")).toEqual([]);
    });

    it("deletes a file, a whole tree, and nothing quietly", async () => {
      await files.writeText("/documents/games/12/pkg/index.html", "<p>");
      await files.writeText("/documents/games/12/pkg/js/a.js", "a");
      await files.writeText("/documents/keep.txt", "k");
      await files.delete("/documents/games/12/pkg/js/a.js");
      expect(await files.list("/documents/games/12/pkg")).toEqual([
        { name: "index.html", kind: "file" },
        { name: "js", kind: "directory" },
      ]);
      await files.delete("/documents/games");
      await files.delete("/documents/games");
      await files.delete("/documents/keep.txt/below");
      expect(await files.list("/documents")).toEqual([{ name: "keep.txt", kind: "file" }]);
    });

    describe("appendText", () => {
      it("creates the file and its parents, then adds to the end", async () => {
        await files.appendText("/documents/log/2026-12-01.txt", "one\n");
        await files.appendText("/documents/log/2026-12-01.txt", "二\n");
        expect(await files.readText("/documents/log/2026-12-01.txt")).toBe("one\n二\n");
        await files.writeText("/documents/log/2026-12-01.txt", "fresh\n");
        await files.appendText("/documents/log/2026-12-01.txt", "more\n");
        expect(await files.readText("/documents/log/2026-12-01.txt")).toBe("fresh\nmore\n");
      });

      it("keeps call order for appends nobody awaited", async () => {
        const lines = Array.from({ length: 40 }, (_, i) => `line ${i} ${"x".repeat(i % 2 ? 5 : 100_000)}\n`);
        const pending = lines.map((line) => files.appendText("/temporary/timing.log", line));
        await Promise.all(pending);
        expect(await files.readText("/temporary/timing.log")).toBe(lines.join(""));
      });

      it("appends into a file at the path after the file, or its folder, was written, moved or deleted", async () => {
        const path = "/documents/log/timing.txt";
        await files.appendText(path, "a");
        await files.writeText(path, "w");
        await files.appendText(path, "b");
        await files.rename(path, "/documents/moved.txt");
        await files.appendText(path, "c");
        await files.delete(path);
        await files.appendText(path, "d");
        await files.rename("/documents/log", "/documents/old");
        await files.appendText(path, "e");
        await files.delete("/documents/log");
        await files.appendText(path, "f");
        expect(await files.readText("/documents/moved.txt")).toBe("wb");
        expect(await files.readText("/documents/old/timing.txt")).toBe("d");
        expect(await files.readText(path)).toBe("f");
      });

      it("fails on a directory and on a file in the way", async () => {
        await files.createDir("/documents/dir");
        await files.writeText("/documents/file", "x");
        await failsWith(files.appendText("/documents/dir", "x"), "isDirectory");
        await failsWith(files.appendText("/documents/file/log.txt", "x"), "notDirectory");
        // A failed append leaves later appends working.
        await files.appendText("/documents/ok.txt", "fine");
        expect(await files.readText("/documents/ok.txt")).toBe("fine");
      });
    });

    describe("rename", () => {
      it("moves a file, creating the target's parents", async () => {
        await files.writeText("/temporary/download/qwertyuiopasdfghjklz.zip", "zip bytes");
        await files.rename("/temporary/download/qwertyuiopasdfghjklz.zip", "/temporary/download/game1.zip");
        expect(await files.readText("/temporary/download/game1.zip")).toBe("zip bytes");
        expect(await files.exists("/temporary/download/qwertyuiopasdfghjklz.zip")).toBe(false);
        await files.rename("/temporary/download/game1.zip", "/documents/archive/old/game1.zip");
        expect(await files.readText("/documents/archive/old/game1.zip")).toBe("zip bytes");
      });

      it("moves a directory with everything in it, across roots", async () => {
        await files.writeText("/temporary/unpack/index.html", "<p>");
        await files.writeBytes("/temporary/unpack/img/a.png", Uint8Array.of(1, 2, 3));
        await files.createDir("/temporary/unpack/empty");
        await files.rename("/temporary/unpack", "/documents/games/12/pkg");
        expect(await files.exists("/temporary/unpack")).toBe(false);
        expect(await files.list("/documents/games/12/pkg")).toEqual([
          { name: "empty", kind: "directory" },
          { name: "img", kind: "directory" },
          { name: "index.html", kind: "file" },
        ]);
        expect(await files.readBytes("/documents/games/12/pkg/img/a.png")).toEqual(Uint8Array.of(1, 2, 3));
      });

      it("replaces nothing: an existing target fails and both sides stay as they were", async () => {
        await files.writeText("/documents/a.txt", "a");
        await files.writeText("/documents/b.txt", "b");
        await files.writeText("/documents/dir/inner.txt", "i");
        for (const [from, to] of [
          ["/documents/a.txt", "/documents/b.txt"],
          ["/documents/a.txt", "/documents/dir"],
          ["/documents/dir", "/documents/b.txt"],
        ] as const) {
          await failsWith(files.rename(from, to), "exists");
        }
        expect(await files.readText("/documents/a.txt")).toBe("a");
        expect(await files.readText("/documents/b.txt")).toBe("b");
        expect(await files.readText("/documents/dir/inner.txt")).toBe("i");
      });

      it("fails without a source, refuses a move into itself, and accepts a move onto itself", async () => {
        await failsWith(files.rename("/documents/missing", "/documents/other"), "notFound");
        expect(await files.exists("/documents/other")).toBe(false);
        await files.writeText("/documents/dir/inner.txt", "i");
        await failsWith(files.rename("/documents/dir", "/documents/dir/sub"), "badPath");
        await files.rename("/documents/dir", "/documents/dir/");
        expect(await files.readText("/documents/dir/inner.txt")).toBe("i");
        await failsWith(files.rename("/documents/missing", "/documents/missing"), "notFound");
      });
    });

    describe("openWrite", () => {
      it("writes chunks in order and replaces an old file", async () => {
        await files.writeText("/temporary/download/x.zip", "old content that is longer");
        const writer = await files.openWrite("/temporary/download/x.zip");
        await writer.write(new TextEncoder().encode("chunk 1,"));
        await writer.write(new Uint8Array(0));
        await writer.write(new TextEncoder().encode("chunk 2"));
        await writer.close();
        await writer.close();
        await writer.abort();
        expect(await files.readText("/temporary/download/x.zip")).toBe("chunk 1,chunk 2");
        await failsWith(writer.write(Uint8Array.of(1)), "io");
      });

      it("creates parents, and an aborted writer leaves no file behind", async () => {
        const writer = await files.openWrite("/temporary/download/new/abcdefghijklmnopqrst.zip");
        await writer.write(Uint8Array.of(1, 2, 3));
        await writer.abort();
        await writer.abort();
        await writer.close();
        expect(await files.exists("/temporary/download/new/abcdefghijklmnopqrst.zip")).toBe(false);
        expect(await files.list("/temporary/download/new")).toEqual([]);
        await failsWith(writer.write(Uint8Array.of(1)), "io");
      });

      it("keeps a large download whole", async () => {
        const chunk = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 7) & 0xff);
        const writer = await files.openWrite("/temporary/big.bin");
        for (let i = 0; i < 16; i++) await writer.write(chunk);
        await writer.close();
        const bytes = await files.readBytes("/temporary/big.bin");
        expect(bytes.length).toBe(16 * chunk.length);
        expect(bytes.findIndex((byte, i) => byte !== chunk[i % chunk.length])).toBe(-1);
      });
    });
  });
}
