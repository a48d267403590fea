/*
 * Runs the games file handler against real files in a temporary folder, written once and shared by
 * the cases, which only read them. Requests go through `get`, which keeps the handler's null for
 * "not taken", or through `status`, which turns that null into a failure. The cases cover path
 * checks, methods, byte ranges and content types.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFiles } from "../files/node_files";
import { contentTypeOf, handleGamesFilesRequest } from "./games_files_response";

const BASE = "http://localhost:8284/";
const GAME = "/documents/games/12/pkg";
let folder: string;
let files: NodeFiles;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-games-sw-"));
  files = new NodeFiles(folder);
  await files.writeText(`${GAME}/index.html`, "<!doctype html><p>game</p>");
  await files.writeText(`${GAME}/js/main.js`, "start();");
  // Ten bytes, whose values the range cases below compare by index; the name holds a space and
  // non-ASCII characters, so its address must be percent-encoded.
  await files.writeBytes(`${GAME}/字母 a.png`, Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6));
  // This file exists, so the 403 expected for it comes from the folder rule and not from a failed
  // lookup.
  await files.writeText("/temporary/download/x.zip", "zip");
});
afterAll(() => rm(folder, { recursive: true, force: true }));

function get(path: string, init: RequestInit = {}): Promise<Response> | null {
  return handleGamesFilesRequest(new Request(new URL(path, BASE), init), BASE, files);
}

async function status(path: string, init: RequestInit = {}): Promise<number> {
  const response = await get(path, init);
  // Without this check, a request left to the network would show up as an unclear error on reading
  // null.
  if (!response) throw new Error(`${path} was not taken by the service worker`);
  return response.status;
}

describe("the games service worker's files", () => {
  it("serves a game's entry document with its content type", async () => {
    // The query plays no part in finding the file, since the handler reads just the URL's
    // pathname.
    const response = await get("__files/documents/games/12/pkg/index.html?v=3");
    expect(response?.status).toBe(200);
    expect(response?.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await response?.text()).toBe("<!doctype html><p>game</p>");
  });

  it("serves percent-encoded names", async () => {
    const response = await get(`__files/documents/games/12/pkg/${encodeURIComponent("字母 a.png")}`);
    expect(response?.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await (response as Response).arrayBuffer())).toHaveLength(10);
  });

  // Paths are split at "/" before decoding, so an encoded slash ends up inside one segment and
  // gives 400. The games folder itself gives 403 because at least one segment must follow
  // "documents/games".
  it.each([
    ["a missing file", "__files/documents/games/12/pkg/missing.js", 404],
    ["a directory", "__files/documents/games/12/pkg/js", 404],
    ["a file's child", "__files/documents/games/12/pkg/index.html/x", 404],
    ["outside the three roots", "__files/etc/passwd", 403],
    ["the files' top", "__files/", 403],
    ["the games folder itself", "__files/documents/games", 403],
    ["an encoded backslash", "__files/documents/games/12%5C..%5C..%5Cx", 400],
    ["an encoded slash", "__files/documents/games/12%2F..%2F..%2Fx", 400],
    ["an encoded NUL", "__files/documents/games/a%00b", 400],
    ["bad percent-encoding", "__files/documents/games/%E5%AD", 400],
    ["a downloaded archive", "__files/temporary/download/x.zip", 403],
    ["another documents folder", "__files/documents/recordings/w.m4a", 403],
  ])("answers %s with %i", async (_case, path, expected) => {
    expect(await status(path)).toBe(expected);
  });

  // The URL parser treats "%2e%2e" as "..", so the last address already has the pathname "/secret"
  // when the handler compares prefixes.
  it.each([
    ["outside __files", "http://localhost:8284/index.html"],
    ["another origin", "http://localhost:8184/app/__files/documents/games/12/pkg/index.html"],
    ["dot segments that climb out of __files", "http://localhost:8284/__files/%2e%2e/secret"],
  ])("leaves requests %s to the network", (_case, url) => {
    expect(get(url)).toBeNull();
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await get("__files/documents/games/12/pkg/js/main.js", { method: "HEAD" });
    expect(head?.status).toBe(200);
    // "start();" is eight bytes: HEAD reports the length GET would send.
    expect(head?.headers.get("content-length")).toBe("8");
    expect(await head?.text()).toBe("");
    const post = await get("__files/documents/games/12/pkg/js/main.js", { method: "POST", body: "x" });
    expect(post?.status).toBe(405);
    expect(post?.headers.get("allow")).toBe("GET, HEAD");
  });

  // Both ends of a range are inclusive and the size is 10. "bytes=-3" starts at 10 - 3 = 7 and
  // ends at 9; "bytes=6-100" has its end cut to 9. A start at or past 10, or an empty suffix,
  // gives 416, while several ranges, a reversed one or another unit are ignored and give 200 with
  // the whole file.
  it.each([
    ["bytes=2-5", 206, "bytes 2-5/10", [0x4e, 0x47, 1, 2]],
    ["bytes=8-", 206, "bytes 8-9/10", [5, 6]],
    ["bytes=-3", 206, "bytes 7-9/10", [4, 5, 6]],
    ["bytes=6-100", 206, "bytes 6-9/10", [3, 4, 5, 6]],
    ["bytes=10-", 416, "bytes */10", null],
    ["bytes=-0", 416, "bytes */10", null],
    ["bytes=1-2,4-5", 200, null, null],
    ["bytes=5-3", 200, null, null],
    ["items=1-2", 200, null, null],
  ])("answers the range %s", async (range, expected, contentRange, body) => {
    const response = await get(`__files/documents/games/12/pkg/${encodeURIComponent("字母 a.png")}`, {
      headers: { range },
    });
    expect(response?.status).toBe(expected);
    expect(response?.headers.get("content-range")).toBe(contentRange);
    if (body) expect([...new Uint8Array(await (response as Response).arrayBuffer())]).toEqual(body);
  });

  // The extension is lowercased before the lookup; an unlisted one, or a name without a dot, falls
  // back to "application/octet-stream".
  it.each([
    ["index.HTML", "text/html; charset=utf-8"],
    ["main.js", "text/javascript; charset=utf-8"],
    ["hero.atlas", "text/plain; charset=utf-8"],
    ["a.mp3", "audio/mpeg"],
    ["a.webp", "image/webp"],
    ["hero.skel", "application/octet-stream"],
    ["LICENSE", "application/octet-stream"],
  ])("gives %s the content type %s", (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
