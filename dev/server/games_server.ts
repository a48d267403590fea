import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { contentTypeOf } from "./content_types.ts";
import { resolveInside } from "./safe_path.ts";

export interface GamesServerOptions {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Folder of the built games store (app/games/dist): its page, its service worker and their code. */
  dir: string;
  /** The app origins the store page lets in, written into its page as the build would. */
  appOrigins: () => readonly string[];
  /** Interface to bind; defaults to the IPv4 loopback. */
  host?: string;
}

export interface GamesServer {
  /** The games base address, e.g. "http://localhost:8081/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

const HEADERS = { "Cache-Control": "no-cache", "X-Content-Type-Options": "nosniff" } as const;
const APP_ORIGIN_META = /(<meta name="kivo-app-origin" content=")[^"]*(")/;

/**
 * The games origin of the local stack: serves the games store and nothing else (no app, no simulator).
 * Unpacked games are answered by the store's service worker under "__files/"; without it those paths
 * are 404 here, and the host falls back to the game's address.
 */
export async function startGamesServer(options: GamesServerOptions): Promise<GamesServer> {
  const dir = resolve(options.dir);
  const server = createServer((req, res) => {
    handle(req, res, dir, options.appOrigins).catch(() => {
      if (!res.headersSent) send(res, 500, "Internal error");
      else res.destroy();
    });
  });
  await new Promise<void>((done, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}/`,
    port,
    close: () =>
      new Promise<void>((done, reject) => {
        server.close((error) => (error ? reject(error) : done()));
        server.closeAllConnections();
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  appOrigins: () => readonly string[],
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    send(res, 405, "Method not allowed");
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
  } catch {
    send(res, 400, "Bad request");
    return;
  }
  if (pathname === "/") pathname = "/index.html";
  const file = resolveInside(dir, pathname);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    send(res, 404, `Not found: ${pathname}`);
    return;
  }
  let body = await readFile(file);
  const headers: Record<string, string | number> = { ...HEADERS, "Content-Type": contentTypeOf(file) };
  if (file === join(dir, "index.html")) {
    const origins = appOrigins();
    body = Buffer.from(body.toString("utf8").replace(APP_ORIGIN_META, `$1${origins.join(",")}$2`), "utf8");
    // Only the app may frame the store, as a deployment of the games origin should say too.
    headers["Content-Security-Policy"] = `frame-ancestors ${origins.join(" ") || "'none'"}`;
  }
  res.writeHead(200, { ...headers, "Content-Length": body.length });
  res.end(req.method === "HEAD" ? undefined : body);
}

function send(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  res.writeHead(status, {
    ...HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
  });
  res.end(body);
}
