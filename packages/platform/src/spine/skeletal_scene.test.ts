/*
 * Checks the page names read from atlas texts, in file order, table case by table case.
 */
import { describe, expect, it } from "vitest";
import { atlasPageNames } from "./skeletal_scene";

describe("atlasPageNames", () => {
  // With two pages, b.webp counts because a blank line precedes it, while tail, straight after
  // size:32,32, does not.
  it.each([
    [
      "one page",
      "a.webp\nsize:64,64\nfilter:Linear,Linear\nhead\nbounds:0,0,8,8\nbody\nbounds:8,0,8,8\n",
      ["a.webp"],
    ],
    [
      "two pages",
      "a.webp\nsize:64,64\nhead\nbounds:0,0,8,8\n\nb.webp\nsize:32,32\ntail\nbounds:0,0,4,4\n",
      ["a.webp", "b.webp"],
    ],
    [
      "blank lines first and Windows line ends",
      "\r\n\r\na.webp\r\nsize:8,8\r\nx\r\nbounds:0,0,1,1",
      ["a.webp"],
    ],
    ["nothing", "", []],
  ])("%s", (_name, atlas, pages) => {
    expect(atlasPageNames(atlas)).toEqual(pages);
  });
});
