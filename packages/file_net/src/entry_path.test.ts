import { describe, expect, it } from "vitest";
import { entryRelativePath } from "./entry_path";

describe("entryRelativePath", () => {
  it.each([
    ["a plain name", "index.html", "index.html"],
    ["a folder", "js/", "js"],
    ["Windows separators", "js\\main.js", "js/main.js"],
    ["a Windows folder", "图片\\", "图片"],
    ["mixed separators and a dot segment", "a\\./b/c.txt", "a/b/c.txt"],
    ["a parent segment", "../x", null],
    ["a parent segment behind a Windows separator", "..\\x", null],
    ["a climb in the middle", "a\\..\\..\\b.js", null],
    ["an absolute name", "/etc/passwd", null],
    ["an absolute Windows name", "\\x", null],
    ["a drive letter", "C:/x", null],
    ["a drive letter with a Windows separator", "C:\\x", null],
    ["a NUL", "a\0b", null],
    ["the destination itself", "./", null],
  ])("%s: %j", (_case, name, expected) => {
    expect(entryRelativePath(name)).toBe(expected);
  });
});
