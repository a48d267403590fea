import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { contentTypeOf } from "./content_types.ts";
import { resolveInside } from "./safe_path.ts";

export interface DevServerOptions {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Folder of the app's built bundle, served under "/app/". */
  appDist: string;
  /** Folder of the built host simulator, served at "/"; defaults to dev/host/dist. */
  hostDist?: string;
  /** Interface to bind; defaults to the IPv4 loopback. */
  host?: string;
  /** Further folders served under their own prefixes, e.g. {"/probe/": dir} for the journeys' probe page. */
  extraDirs?: Record<string, string>;
  /** What "/stack.json" answers (the service's address for the simulator); read on every request. */
  stackInfo?: () => unknown;
}

export interface DevServer {
  /** The app's origin, e.g. "http://localhost:8080" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const APP_PREFIX = "/app/";
/** Where the simulator learns the rest of the stack (the service's origin), when the server is told it. */
export const STACK_INFO_PATH = "/stack.json";

const DEFAULT_HOST_DIST = resolve(dirname(fileURLToPath(import.meta.url)), "../host/dist");

// Every answer is revalidated so that a rebuilt bundle is never shadowed by a stale copy. Only pages of
// this origin may frame its documents: a frame that a page from elsewhere (an in-app page among them)
// opens here would otherwise run with the app's origin beside the app.
const COMMON_HEADERS = {
  "Cache-Control": "no-cache",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "frame-ancestors 'self'",
} as const;

/** Serves the host simulator at "/" and the app bundle under "/app/" on a loopback port. */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const extra = Object.entries(options.extraDirs ?? {}).map(([prefix, dir]) => {
    if (!/^\/[a-z0-9_-]+\/$/i.test(prefix) || prefix === APP_PREFIX) throw new Error(`bad prefix ${prefix}`);
    return { prefix, dir: resolve(dir) };
  });
  const roots = {
    app: resolve(options.appDist),
    host: resolve(options.hostDist ?? DEFAULT_HOST_DIST),
    extra,
    stackInfo: options.stackInfo,
  };
  const server = createServer((req, res) => {
    handle(req, res, roots).catch((error: unknown) => {
      if (!res.headersSent) sendText(res, 500, `Internal error: ${String(error)}`);
      else res.destroy();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((error) => (error ? reject(error) : resolveClose()));
        // Browsers keep idle connections open; without this close() waits for them to time out.
        server.closeAllConnections();
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  roots: {
    app: string;
    host: string;
    extra: Array<{ prefix: string; dir: string }>;
    stackInfo: (() => unknown) | undefined;
  },
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    sendText(res, 405, `Method not allowed: ${req.method}`);
    return;
  }
  const url = new URL(req.url ?? "/", "http://localhost");
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    sendText(res, 400, "Bad request: malformed percent-encoding in the path");
    return;
  }
  if (pathname === STACK_INFO_PATH && roots.stackInfo) {
    const body = Buffer.from(JSON.stringify(roots.stackInfo() ?? {}), "utf8");
    res.writeHead(200, {
      ...COMMON_HEADERS,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": body.length,
    });
    res.end(req.method === "HEAD" ? undefined : body);
    return;
  }
  const mounts = [{ prefix: APP_PREFIX, dir: roots.app }, ...roots.extra];
  const bare = mounts.find((m) => pathname === m.prefix.slice(0, -1));
  if (bare) {
    redirect(res, bare.prefix + url.search);
    return;
  }
  const mount = mounts.find((m) => pathname.startsWith(m.prefix));
  const inApp = mount !== undefined;
  const root = mount ? mount.dir : roots.host;
  const relative = mount ? pathname.slice(mount.prefix.length - 1) : pathname;
  const file = resolveInside(root, relative);
  if (file === null) {
    sendText(res, 403, "Forbidden: the path leaves the served folder");
    return;
  }
  let target = file;
  let info = await statOrNull(target);
  if (info?.isDirectory()) {
    if (!pathname.endsWith("/")) {
      // Relative references in the index resolve against the folder only with the slash.
      redirect(res, `${url.pathname}/${url.search}`);
      return;
    }
    target = join(target, "index.html");
    info = await statOrNull(target);
  }
  if (!info?.isFile()) {
    sendText(res, 404, notFoundText(pathname, inApp, root));
    return;
  }
  res.writeHead(200, {
    ...COMMON_HEADERS,
    "Content-Type": contentTypeOf(target),
    "Content-Length": info.size,
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await pipeline(createReadStream(target), res);
}

function notFoundText(pathname: string, inApp: boolean, root: string): string {
  if (pathname === "/" || pathname === APP_PREFIX) {
    const what = inApp ? "The app is not built: run `npm run build`" : "The host simulator is not built";
    return `${what} (nothing at ${root}).`;
  }
  return `Not found: ${pathname}`;
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { ...COMMON_HEADERS, Location: location });
  res.end();
}

function sendText(res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(`${text}\n`, "utf8");
  res.writeHead(status, {
    ...COMMON_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": body.length,
  });
  res.end(body);
}
