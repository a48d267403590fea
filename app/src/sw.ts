// The app's service worker: serves the files port's files under "<app base>/__files/<path>", so a host
// page of the app's origin can load an unpacked game ("…/__files/documents/games/12/pkg/index.html").
import {
  FILES_ROOTS,
  type Files,
  isFilesError,
  OpfsFiles,
  parseFilesPath,
  sandboxFramedDocument,
} from "@kivo/platform";
import { isOwnFramedPage } from "./own_framed_pages";

/** The parts of the service worker's scope used here (the DOM library has no worker types). */
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
}

declare const self: ServiceWorkerScope;

const FILES_SEGMENT = "__files/";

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

/** The content type for a file name, by its extension. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot === -1 ? "" : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

/**
 * Answers a request for "<base>__files/<files path>" from `files`, or gives null for any other request
 * (the network serves it). 404 for a missing file or a directory, 403 outside the three roots, 400 for
 * a path the files port refuses (a "..", a backslash, a NUL, an encoded "/") or bad percent-encoding,
 * 405 for methods other than GET and HEAD. One byte range is honoured, as media elements ask for.
 */
export function handleFilesRequest(request: Request, base: string, files: Files): Promise<Response> | null {
  const url = new URL(request.url);
  const prefix = new URL(FILES_SEGMENT, base);
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return null;
  return answer(request, url.pathname.slice(prefix.pathname.length), files);
}

async function answer(request: Request, encodedPath: string, files: Files): Promise<Response> {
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
  if (!(FILES_ROOTS as readonly string[]).includes(segments[0] ?? "")) return plain(403, "Outside the files");
  let path: string;
  try {
    path = parseFilesPath(`/${segments.join("/")}`).path;
  } catch {
    return plain(400, "Bad path");
  }
  try {
    const stat = await files.stat(path);
    if (stat.isDirectory) return plain(404, "Not found");
    const bytes = await files.readBytes(path);
    return fileResponse(request, bytes, contentTypeOf(path));
  } catch (error) {
    if (isFilesError(error, "notFound") || isFilesError(error, "notDirectory"))
      return plain(404, "Not found");
    return plain(500, "Cannot read the file");
  }
}

function fileResponse(request: Request, bytes: Uint8Array, contentType: string): Response {
  const headers: Record<string, string> = {
    "content-type": contentType,
    "accept-ranges": "bytes",
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  };
  const range = request.headers.get("range");
  let status = 200;
  let body = bytes;
  if (range !== null) {
    const span = parseRange(range, bytes.length);
    if (span === "unsatisfiable") {
      return plain(416, "Range not satisfiable", { "content-range": `bytes */${bytes.length}` });
    }
    if (span !== null) {
      status = 206;
      body = bytes.subarray(span.start, span.end + 1);
      headers["content-range"] = `bytes ${span.start}-${span.end}/${bytes.length}`;
    }
  }
  headers["content-length"] = String(body.length);
  const payload = request.method === "HEAD" ? null : (body as Uint8Array<ArrayBuffer>);
  return new Response(payload, { status, headers });
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null for anything else (served whole). */
function parseRange(header: string, size: number): { start: number; end: number } | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

function plain(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { "content-type": "text/plain; charset=utf-8", ...headers } });
}

/** Installs the handlers when this file runs as the service worker (tests import it in Node). */
function install(scope: ServiceWorkerScope): void {
  // The same files port the page uses; it never appends here, so it needs no worker of its own.
  const files = new OpfsFiles({ appendWorker: null });
  scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener("fetch", (event) => {
    const response = handleFilesRequest(event.request, scope.registration.scope, files);
    if (response) {
      event.respondWith(response);
      return;
    }
    // Any other document a frame asks of the app's origin gets an opaque origin, so that no in-app
    // page can reach the app by navigating its frame here.
    const framed = sandboxFramedDocument(event.request, (url) =>
      isOwnFramedPage(url, scope.registration.scope),
    );
    if (framed) event.respondWith(framed);
  });
}

if (typeof self !== "undefined" && "registration" in self && "clients" in self) install(self);
