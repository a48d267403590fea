import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { filesContract } from "./files_contract";
import { NodeFiles } from "./node_files";

// The real mkdir, watched: it shows which file operation the port starts when.
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return { ...real, mkdir: vi.fn(real.mkdir) };
});

const folders: string[] = [];

async function freshFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "kivo-files-"));
  folders.push(folder);
  return folder;
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

filesContract("node:fs", async () => new NodeFiles(join(await freshFolder(), "root")));

it("keeps each root in its own folder under the given one, and nothing outside it", async () => {
  const folder = await freshFolder();
  const files = new NodeFiles(join(folder, "root"));
  await files.writeText("/documents/games/12/pkg/index.html", "<p>");
  await files.appendText("/external/log.txt", "a");
  await expect(files.writeText("/documents/../../outside.txt", "x")).rejects.toThrow("..");
  expect(await readFile(join(folder, "root", "documents", "games", "12", "pkg", "index.html"), "utf8")).toBe(
    "<p>",
  );
  expect((await readdir(join(folder, "root"))).sort()).toEqual(["documents", "external", "temporary"]);
  expect(await readdir(folder)).toEqual(["root"]);
});

it("starts nothing in its constructor: the roots are made inside the first operation, which waits for them", async () => {
  const root = join(await freshFolder(), "root");
  vi.mocked(mkdir).mockClear();
  const files = new NodeFiles(root);
  // mkdir is called synchronously when started, so an empty record here means the constructor started none.
  expect(vi.mocked(mkdir)).not.toHaveBeenCalled();
  expect(existsSync(root)).toBe(false);

  expect(await files.exists("/documents/missing.txt")).toBe(false);
  expect((await readdir(root)).sort()).toEqual(["documents", "external", "temporary"]);
  const calls = vi.mocked(mkdir).mock.calls.length;
  await files.list("/temporary");
  expect(vi.mocked(mkdir).mock.calls.length).toBe(calls);
});
