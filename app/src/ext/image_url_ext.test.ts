import { logger } from "@kivo/zorvik_common";
import { describe, expect, it, vi } from "vitest";
import { previewImg } from "./image_url_ext";

const domains = ["img.kivo-example.cn", "tos-cn-beijing.volces.com"];
const resize = "?x-tos-process=image/resize,w_";

describe("previewImg", () => {
  it.each([
    [
      "a picture on the delivery domain",
      "https://img.kivo-example.cn/a/b.webp",
      300,
      `https://img.kivo-example.cn/a/b.webp${resize}240`,
    ],
    [
      "a picture on a subdomain of the storage domain",
      "https://bucket.tos-cn-beijing.volces.com/c.png",
      301,
      `https://bucket.tos-cn-beijing.volces.com/c.png${resize}240`,
    ],
    [
      "an address with a query: joined with &",
      "https://img.kivo-example.cn/d.png?v=2",
      100,
      "https://img.kivo-example.cn/d.png?v=2&x-tos-process=image/resize,w_80",
    ],
    [
      "a presigned address: its signature stays intact",
      "https://bucket.tos-cn-beijing.volces.com/p.png?X-Tos-Signature=ab%2Bc&X-Tos-Expires=600",
      100,
      "https://bucket.tos-cn-beijing.volces.com/p.png?X-Tos-Signature=ab%2Bc&X-Tos-Expires=600&x-tos-process=image/resize,w_80",
    ],
    [
      "an address ending in an empty query",
      "https://img.kivo-example.cn/q.png?",
      100,
      "https://img.kivo-example.cn/q.png?x-tos-process=image/resize,w_80",
    ],
    [
      "an address with a fragment",
      "https://img.kivo-example.cn/r.png?v=1#top",
      100,
      "https://img.kivo-example.cn/r.png?v=1&x-tos-process=image/resize,w_80#top",
    ],
    [
      "an address that already asks for processing",
      "https://img.kivo-example.cn/e.png?x-tos-process=image/format,webp",
      300,
      "https://img.kivo-example.cn/e.png?x-tos-process=image/format,webp",
    ],
    ["another host", "https://cdn.elsewhere.com/f.png", 300, "https://cdn.elsewhere.com/f.png"],
    [
      "the domain only in the path",
      "https://cdn.elsewhere.com/img.kivo-example.cn/g.png",
      300,
      "https://cdn.elsewhere.com/img.kivo-example.cn/g.png",
    ],
    ["no cacheWidth", "https://img.kivo-example.cn/h.png", undefined, "https://img.kivo-example.cn/h.png"],
    ["an unparsable address", "http://[img.kivo-example.cn/i.png", 300, "http://[img.kivo-example.cn/i.png"],
    ["an asset path", "assets/ui/dlg_bg.webp", 300, "assets/ui/dlg_bg.webp"],
  ])("%s", (_case, url, cacheWidth, expected) => {
    const resized = previewImg(url, cacheWidth, domains);
    expect(resized).toBe(expected);
    // Every parameter of the address it was given reads back unchanged.
    if (resized !== url) {
      const before = new URL(url).searchParams;
      const after = new URL(resized).searchParams;
      for (const [name, value] of before) expect(after.get(name)).toBe(value);
      expect(after.get("x-tos-process")).toBe(`image/resize,w_${Math.trunc((cacheWidth ?? 0) * 0.8)}`);
    }
  });

  it("changes nothing while no domain is configured", () => {
    expect(previewImg("https://img.kivo-example.cn/a.png", 300, [])).toBe(
      "https://img.kivo-example.cn/a.png",
    );
  });
});

describe("previewImg log", () => {
  it("writes the new address to the debug log", () => {
    const lines: string[] = [];
    const spy = vi.spyOn(logger, "d").mockImplementation((line) => void lines.push(line));
    previewImg("https://img.kivo-example.cn/a.png", 50, domains);
    previewImg("https://cdn.elsewhere.com/a.png", 50, domains);
    spy.mockRestore();
    expect(lines).toEqual([`override:https://img.kivo-example.cn/a.png${resize}40`]);
  });
});
