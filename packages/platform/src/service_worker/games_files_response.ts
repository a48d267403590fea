import type { Files } from "../files/files";
import { isFilesError } from "../files/files_error";
import { parseFilesPath } from "../files/files_path";

const FILES_SEGMENT = "__files/";
/** The one folder of the games origin's files that is ever served: the unpacked games. */
const SERVED_DIR = ["documents", "games"] as const;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: "text/html; charset=utf-8",
  htm: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  txt: "text/plain; charset=utf-8",
  atlas: "text/plain; charset=utf-8",
  xml: "application/xml",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  ico: "image/x-icon",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  mp4: "video/mp4",
  webm: "video/webm",
  woff: "font/woff",
  woff2: "font/woff2",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
};

/** Files that can also hand out a file lazily, so a range is sliced rather than read whole. */
export type ServedFiles = Files & { readFile?(path: string): Promise<Blob> };

/** The content type for a file name, by its extension. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot === -1 ? "" : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

/**
 * Answers a request for "<base>__files/documents/games/…" from `files`, or gives null for any other
 * request (the network serves it). 404 for a missing file or a directory, 403 outside
 * "/documents/games/", 400 for a path the files port refuses (a "..", a backslash, a NUL, an encoded "/")
 * or bad percent-encoding, 405 for methods other than GET and HEAD. One byte range is honoured, as media
 * elements ask for; a range that is not valid is ignored and the whole file is served.
 */
export function handleGamesFilesRequest(
  request: Request,
  base: string,
  files: ServedFiles,
): Promise<Response> | null {
  const url = new URL(request.url);
  const prefix = new URL(FILES_SEGMENT, base);
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return null;
  return answer(request, url.pathname.slice(prefix.pathname.length), files);
}

async function answer(request: Request, encodedPath: string, files: ServedFiles): Promise<Response> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    return plain(405, "Method not allowed", { allow: "GET, HEAD" });
  }
  let segments: string[];
  try {
    segments = encodedPath.split("/").map((segment) => decodeURIComponent(segment));
  } catch {
    return plain(400, "Bad percent-encoding");
  }
  if (segments.some((segment) => segment.includes("/"))) return plain(400, "Bad path");
  let path: string;
  let inside: boolean;
  try {
    const parsed = parseFilesPath(`/${segments.join("/")}`);
    path = parsed.path;
    const parts = [parsed.root, ...parsed.segments];
    inside = parts.length > SERVED_DIR.length && SERVED_DIR.every((name, i) => parts[i] === name);
  } catch {
    // A path outside the three roots is simply not served; any other refusal is a bad path.
    return SERVED_DIR.some((name, i) => segments[i] !== name)
      ? plain(403, "Outside the games")
      : plain(400, "Bad path");
  }
  if (!inside) return plain(403, "Outside the games");
  try {
    const stat = await files.stat(path);
    if (stat.isDirectory) return plain(404, "Not found");
    const body: Blob | Uint8Array = files.readFile ? await files.readFile(path) : await files.readBytes(path);
    return fileResponse(request, body, contentTypeOf(path));
  } catch (error) {
    if (isFilesError(error, "notFound") || isFilesError(error, "notDirectory"))
      return plain(404, "Not found");
    return plain(500, "Cannot read the file");
  }
}

function fileResponse(request: Request, file: Blob | Uint8Array, contentType: string): Response {
  const size = file instanceof Uint8Array ? file.length : file.size;
  const headers: Record<string, string> = {
    "content-type": contentType,
    "accept-ranges": "bytes",
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  };
  const range = request.headers.get("range");
  let status = 200;
  let start = 0;
  let end = size;
  if (range !== null) {
    const span = parseRange(range, size);
    if (span === "unsatisfiable") {
      return plain(416, "Range not satisfiable", { "content-range": `bytes */${size}` });
    }
    if (span !== null) {
      status = 206;
      start = span.first;
      end = span.last + 1;
      headers["content-range"] = `bytes ${span.first}-${span.last}/${size}`;
    }
  }
  headers["content-length"] = String(end - start);
  if (request.method === "HEAD") return new Response(null, { status, headers });
  const whole = start === 0 && end === size;
  const body =
    file instanceof Uint8Array
      ? (file.subarray(start, end) as Uint8Array<ArrayBuffer>)
      : whole
        ? file
        : file.slice(start, end);
  return new Response(body, { status, headers });
}

/**
 * One "bytes=a-b", "bytes=a-" or "bytes=-n" range. Null for a header to ignore: several ranges, another
 * unit, or a range that is not valid ("bytes=5-3"); "unsatisfiable" for a valid one past the file's end.
 */
function parseRange(header: string, size: number): { first: number; last: number } | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(match[1]);
  if (match[2] !== "" && Number(match[2]) < first) return null;
  if (first >= size) return "unsatisfiable";
  return { first, last: match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

function plain(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { "content-type": "text/plain; charset=utf-8", ...headers } });
}
