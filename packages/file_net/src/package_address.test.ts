import { describe, expect, it } from "vitest";
import { entryRelativePath } from "./entry_path";
import { FileUtil } from "./file_util";
import { packageArchiveName, packageDownloadUrl } from "./package_address";

describe("the package address rule", () => {
  it.each([
    ["a plain package address", "https://cdn.kivo.test/zip/game1.zip", "https://cdn.kivo.test/zip/game1.zip"],
    [
      "a query after the file name",
      "https://cdn.kivo.test/zip/game1.zip?v=3&sign=x",
      "https://cdn.kivo.test/zip/game1.zip",
    ],
    [
      "a port and deeper folders",
      "https://127.0.0.1:8443/zip/2026/a.b.zip",
      "https://127.0.0.1:8443/zip/2026/a.b.zip",
    ],
    ["text around the address", " see https://h.test/zip/g.zip now", "https://h.test/zip/g.zip"],
    ["the zip segment not right after the host", "https://h.test/res/zip/a.zip", null],
    ["no .zip", "https://h.test/zip/a.rar", null],
    ["no /zip/", "https://h.test/games/a.zip", null],
    ["not a web address", "ftp://h.test/zip/a.zip", null],
    ["empty", "", null],
  ])("%s", (_case, zip, expected) => {
    expect(packageDownloadUrl(zip)).toBe(expected);
  });

  it.each([
    ["a plain-http address", "http://cdn.kivo.test/zip/game1.zip", null, null],
    [
      "a plain-http loopback address",
      "http://127.0.0.1:8080/zip/a.zip",
      null,
      "http://127.0.0.1:8080/zip/a.zip",
    ],
    ["plain http on localhost", "http://localhost:9/zip/a.zip?v=1", null, "http://localhost:9/zip/a.zip"],
    ["a host that only starts like a loopback one", "http://localhost.evil.test/zip/a.zip", null, null],
  ])("%s: release %j, development %j", (_case, zip, release, development) => {
    expect(packageDownloadUrl(zip, false)).toBe(release);
    expect(packageDownloadUrl(zip, true)).toBe(development);
  });
});

describe("the package name of a path or address", () => {
  it.each([
    ["https://h.test/zip/abc.zip", "abc"],
    ["https://h.test/zip/game1.zip?v=2", "game1"],
    ["/temporary/download/a.b.zip", "a"],
    ["no-dot", "no-dot"],
    ["dir/", ""],
    ["", ""],
  ])("%s gives %j", (path, expected) => {
    expect(FileUtil.getFileNameNoSuffix(path)).toBe(expected);
  });
});

describe("where an archive entry may be written", () => {
  it.each([
    ["index.html", "index.html"],
    ["js/main.js", "js/main.js"],
    ["./js//main.js", "js/main.js"],
    ["assets/", "assets"],
    ["字母/a.png", "字母/a.png"],
    ["..a/b..c", "..a/b..c"],
    ["../evil.js", null],
    ["js/../../evil.js", null],
    ["js/..", null],
    ["/etc/passwd", null],
    ["C:/Windows/x.dll", null],
    ["c:x.dll", null],
    ["a\\..\\..\\b.js", null],
    ["a\0b", null],
    ["./", null],
    ["", null],
  ])("%j gives %j", (name, expected) => {
    expect(entryRelativePath(name)).toBe(expected);
  });
});

describe("the archive name of a package address", () => {
  it.each([
    ["a package address", 12, "https://cdn.kivo.test/zip/12/index.zip", "12-zip_2F12_2Findex"],
    ["marks and underscores, escaped", 3, "https://h.test/zip/a_b(1)~.zip", "3-zip_2Fa_5Fb_281_29_7E"],
    ["a name with a dot", 9, "https://h.test/zip/a.b.zip", "9-zip_2Fa.b"],
  ])("%s", (_case, id, url, name) => {
    expect(packageArchiveName(id, url)).toBe(name);
  });

  it("gives different addresses different names, even where the file names agree", () => {
    const names = [
      packageArchiveName(10, "https://cdn.kivo.test/zip/10/index.zip"),
      packageArchiveName(12, "https://cdn.kivo.test/zip/12/index.zip"),
      packageArchiveName(12, "https://cdn.kivo.test/zip/12/v2/index.zip"),
      packageArchiveName(12, "https://cdn.kivo.test/zip/a/b.zip"),
      packageArchiveName(12, "https://cdn.kivo.test/zip/a_2Fb.zip"),
      packageArchiveName(1, "https://cdn.kivo.test/zip/2/x.zip"),
      packageArchiveName(12, "https://cdn.kivo.test/zip/x.zip"),
    ];
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it("keeps a long path's name short, telling long paths apart by their whole address", () => {
    const long = (tail: string) => `https://h.test/zip/${"d/".repeat(100)}${tail}.zip`;
    const [a, b] = [packageArchiveName(5, long("a")), packageArchiveName(5, long("b"))];
    expect(a.length).toBeLessThanOrEqual(150);
    expect(a).not.toBe(b);
    expect(packageArchiveName(5, long("a"))).toBe(a);
  });
});
