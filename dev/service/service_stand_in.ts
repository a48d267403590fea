import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ACCOUNT_ROUTES } from "./account_routes.ts";
import { ApiError, Codes, loginExpired } from "./api_error.ts";
import type { ApiContext, ApiRoute } from "./api_route.ts";
import { APP_ROUTES } from "./app_routes.ts";
import { corsHeaders, preflightHeaders } from "./cors.ts";
import { defaultBanners } from "./default_banners.ts";
import { packageName } from "./game_catalogue.ts";
import { brokenSecurityKey, type CipherSettings, DEFAULT_CIPHER, encryptPayload } from "./reply_cipher.ts";
import { md5Hex, ServiceState } from "./service_state.ts";
import { serveStatic } from "./static_routes.ts";
import { testRoute } from "./test_routes.ts";
import { localhostCertificate } from "./tls_certificate.ts";

export interface StandInOptions {
  /** TCP port; 0 (the default) picks a free one. */
  port?: number;
  /** false (the default): plain HTTP on 127.0.0.1 for unit tests; true: HTTPS for the local stack. */
  https?: boolean;
  /** Key and certificate for HTTPS; a fresh self-signed one for localhost when left out. */
  tls?: { key: string; cert: string };
  /** Accounts and sessions as JSON, kept between starts; null (the default) keeps them in memory. */
  dataFile?: string | null;
  /** The app's RSA public key: wraps each reply's AES key and IV (PKCS#1 v1.5). */
  rsaPublicKeyPem: string;
  /** The game service's signing key, for "game/verify". */
  signKey: string;
  /** Origins answered with CORS headers; by default every http://localhost or 127.0.0.1 origin. */
  appOrigins?: string[];
  /**
   * Origins that game pages run on (the games origin): answered with CORS on the calls a game makes
   * itself ("game/verify") and on nothing else, since packages are code from outside.
   */
  gameOrigins?: string[];
  /** Folder served under "/zip/" and "/games/": packages as <id>/<name>.zip; default dev/games/dist. */
  gamesDir?: string;
  /** Lifetime of a session token; default 7 days. */
  tokenTtlMs?: number;
  /** The clock, in epoch milliseconds; tests move it to expire tokens and codes. */
  now?: () => number;
  /** AES key size and padding of encrypted replies; settable later through `cipher`. */
  cipher?: CipherSettings;
  /** Where console lines (SMS codes, failures) go; null silences them. Default: console.log. */
  log?: ((line: string) => void) | null;
}

/** A fault for the next requests of one path; the fields combine (a delay, then the rest). */
export interface Fault {
  /** Waits this long before answering. */
  delayMs?: number;
  /** Answers with this HTTP status (and an envelope carrying it as the code). */
  status?: number;
  /** Answers 200 with a body that is not JSON. */
  malformedBody?: boolean;
  /** Answers 200 with an unsuccessful envelope of this code (4001 reads as an expired login). */
  envelopeCode?: number;
  /** Runs the call, but sends a "security_key" the app cannot use. */
  brokenSecurityKey?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /**
   * Sends the status, the headers and this many bytes of the body, then nothing more while the client
   * stays connected: a body that stalls.
   */
  stallAfterBytes?: number;
  /** Sends the status, the headers and this many body bytes, then closes the connection: a body cut short. */
  cutAfterBytes?: number;
  /** Answers 200 with only this many bytes of the body, its length saying so: a truncated file. */
  truncateTo?: number;
  /** Answers 200 with the byte at this offset of the body inverted (an offset past the end wraps). */
  flipByteAt?: number;
}

export interface RecordedRequest {
  method: string;
  /** "user/mine" for the API (under "/api/"), the full path ("/zip/12/a.zip") for everything else. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON, the raw text when it was not JSON, or null without a body. */
  body: unknown;
}

export interface StandIn {
  /** e.g. "http://127.0.0.1:PORT" or "https://localhost:PORT" (no slash). */
  url: string;
  /** url + "/api/". */
  apiBaseUrl: string;
  port: number;
  close(): Promise<void>;
  /** "on": payloads encrypted; "off": plain replies without the header; "broken": a header the app cannot use. */
  encryption: "on" | "off" | "broken";
  /** AES key size and padding of the next encrypted replies. */
  cipher: CipherSettings;
  /** Applies `fault` to the next `count` (default 1) requests of `path` ("user/mine", "h5/User", "/zip/…"). */
  setFault(path: string, fault: Fault, count?: number): void;
  clearFaults(): void;
  /** How many requests each path has had since the start (or `resetCounts`), preflights and test routes aside. */
  requestCounts(): Record<string, number>;
  resetCounts(): void;
  /** The last SMS code sent to the number (also GET "/test/sms/<mobile>"). */
  smsCode(mobile: string): string | undefined;
  /** Every request except preflights and test routes, oldest first; tests may clear it. */
  requests: RecordedRequest[];
  /** The items of "config/banners". */
  setBanners(list: unknown[]): void;
  /** Back to the two banners a fresh stand-in serves (one page link, one picture). */
  resetBanners(): void;
  /** The items "config/banners" answers with now. */
  currentBanners(): unknown[];
  /** An UpgradeInfo offers an upgrade; an object with "upgrade" is sent as the whole payload; null offers none. */
  setVersion(info: unknown | null): void;
  /** The "data" of "config/version" exactly as given, null included (a reply without data). */
  setVersionPayload(payload: unknown): void;
  /** The "data" "config/version" answers with now. */
  currentVersion(): unknown;
  /** Creates (or resets the password of) an account. */
  createAccount(mobile: string, password: string): void;
  /** A session token for the account, creating it without a password when needed. */
  loginToken(mobile: string): string;
  /** Ends every session now: the next call with any token gets code 4001. */
  expireSessions(): void;
  /**
   * Offers game `id`'s own package under the file name `name` ("index": "/zip/<id>/index.zip" and
   * "/games/<id>/index/"), so games can share a package file name; null offers its own name again.
   */
  setPackageName(id: number, name: string | null): void;
}

const DEFAULT_GAMES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../games/dist");
const MAX_BODY_BYTES = 1 << 20;
/** The service calls a game page makes from its own origin. */
const GAME_CALLS: ReadonlySet<string> = new Set(["/api/game/verify"]);
const DEFAULT_TTL_MS = 7 * 24 * 60 * 60 * 1000;

interface PendingFault {
  fault: Fault;
  remaining: number;
}

/** Starts the service stand-in: the API of the service with its envelope, encryption, pages and files. */
export async function startServiceStandIn(options: StandInOptions): Promise<StandIn> {
  const now = options.now ?? Date.now;
  const log = options.log === undefined ? (line: string) => console.log(`[service] ${line}`) : options.log;
  const state = new ServiceState({
    dataFile: options.dataFile ?? null,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TTL_MS,
    now,
  });
  const faults = new Map<string, PendingFault>();
  const counts = new Map<string, number>();
  const packageNames = new Map<number, string>();
  const gamesDir = resolve(options.gamesDir ?? DEFAULT_GAMES_DIR);
  const startedAt = new Date(Math.floor(now() / 1000) * 1000);
  let banners: unknown[] = [];
  let version: unknown = { upgrade: false, info: null };
  let origin = "";

  const standIn: StandIn = {
    url: "",
    apiBaseUrl: "",
    port: 0,
    close: async () => {},
    encryption: "on",
    cipher: { ...(options.cipher ?? DEFAULT_CIPHER) },
    setFault(path, fault, count = 1) {
      faults.set(normalisePath(path), { fault, remaining: count });
    },
    clearFaults: () => faults.clear(),
    requestCounts: () => Object.fromEntries(counts),
    resetCounts: () => counts.clear(),
    smsCode: (mobile) => state.lastSmsCode(mobile),
    requests: [],
    setBanners(list) {
      banners = [...list];
    },
    resetBanners() {
      banners = defaultBanners(origin);
    },
    currentBanners: () => [...banners],
    setVersion(info) {
      if (info === null) version = { upgrade: false, info: null };
      else if (typeof info === "object" && "upgrade" in info) version = info;
      else version = { upgrade: true, info };
    },
    setVersionPayload(payload) {
      version = payload ?? null;
    },
    currentVersion: () => version,
    createAccount(mobile, password) {
      state.ensureAccount(mobile);
      state.update(mobile, (a) => {
        a.pwdMd5 = md5Hex(password);
      });
    },
    loginToken(mobile) {
      state.ensureAccount(mobile);
      return state.issueToken(mobile);
    },
    expireSessions: () => state.expireSessions(),
    setPackageName(id, name) {
      if (name === null) packageNames.delete(id);
      else packageNames.set(id, name);
    },
  };

  /** The address of a game's own files behind a package name set with `setPackageName`. */
  function ownPackagePath(pathname: string): string {
    const match = /^\/(zip|games)\/(\d+)\/([^/]+?)(\.zip$|\/.*$)/.exec(pathname);
    if (!match) return pathname;
    const [, kind, id, name, rest] = match;
    const offered = packageNames.get(Number(id));
    const own = packageName(gamesDir, Number(id));
    if (offered === undefined || own === undefined || name !== offered) return pathname;
    return `/${kind}/${id}/${own}${rest}`;
  }

  const takeFault = (path: string): Fault | undefined => {
    const pending = faults.get(path);
    if (!pending) return undefined;
    pending.remaining -= 1;
    if (pending.remaining <= 0) faults.delete(path);
    return pending.fault;
  };

  // The app's origins may read every reply; a game's origin only the replies of its own calls.
  const originsFor = (url: string | undefined): string[] | undefined => {
    const { appOrigins, gameOrigins } = options;
    if (!appOrigins || !gameOrigins) return appOrigins;
    const pathname = new URL(url ?? "/", "http://service.invalid").pathname;
    return GAME_CALLS.has(pathname) ? [...appOrigins, ...gameOrigins] : appOrigins;
  };

  // Replies held by a stall fault: their handlers fail when the client gives up, which is no fault here.
  const stalled = new WeakSet<ServerResponse>();
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (stalled.has(res)) return void res.destroy();
      log?.(
        `failed on ${req.method} ${req.url}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      const cors = corsHeaders(req.headers.origin, originsFor(req.url));
      if (!res.headersSent) sendJson(res, 500, cors, envelope(500, "服务内部错误", null, now()));
      else res.destroy();
    });
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://service.invalid");
    const cors = corsHeaders(req.headers.origin, originsFor(req.url));
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, cors, envelope(400, "路径编码错误", null, now()));
      return;
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...cors, ...preflightHeaders(req.headers.origin, originsFor(req.url)) });
      res.end();
      return;
    }
    const rawBody = await readBody(req);
    if (rawBody === null) {
      sendJson(res, 413, cors, envelope(413, "请求体过大", null, now()));
      return;
    }
    const isApi = pathname.startsWith("/api/");
    const path = isApi ? pathname.slice("/api/".length) : pathname;
    const body = parseBody(rawBody);
    if (pathname.startsWith("/test/")) {
      const reply = testRoute(standIn, req.method ?? "GET", pathname, body.ok ? body.value : undefined);
      sendJson(res, reply.status, cors, reply.body);
      return;
    }
    standIn.requests.push({
      method: req.method ?? "GET",
      path,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req.headers),
      body: body.ok ? body.value : rawBody.length > 0 ? rawBody.toString("utf8") : null,
    });

    counts.set(path, (counts.get(path) ?? 0) + 1);
    const fault = takeFault(path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.stallAfterBytes !== undefined) {
      stalled.add(res);
      stallAfter(res, fault.stallAfterBytes);
    }
    if (fault?.cutAfterBytes !== undefined) {
      stalled.add(res);
      cutAfter(res, fault.cutAfterBytes);
    }
    if (fault?.truncateTo !== undefined || fault?.flipByteAt !== undefined) {
      const { truncateTo, flipByteAt } = fault;
      rewriteBody(res, (body) => {
        const out = Buffer.from(body.subarray(0, truncateTo ?? body.length));
        if (flipByteAt !== undefined && out.length > 0) {
          const at = flipByteAt % out.length;
          out[at] = out[at]! ^ 0xff;
        }
        return out;
      });
    }
    if (fault?.status !== undefined) {
      sendJson(
        res,
        fault.status,
        cors,
        envelope(fault.status, STATUS_CODES[fault.status] ?? "error", null, now()),
      );
      return;
    }
    if (fault?.malformedBody) {
      const text = Buffer.from('{"code":200,"msg":"success","data":{"trunc', "utf8");
      res.writeHead(200, {
        ...cors,
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": text.length,
      });
      res.end(text);
      return;
    }
    if (fault?.envelopeCode !== undefined) {
      const code = fault.envelopeCode;
      const msg = code === Codes.tokenExpired ? loginExpired().message : "服务暂时不可用（注入的故障）";
      sendJson(res, 200, cors, envelope(code, msg, null, now()));
      return;
    }

    if (await serveStatic(req, res, ownPackagePath(pathname), { gamesDir, startedAt, headers: cors })) return;
    if (!isApi) {
      sendJson(res, 404, cors, envelope(404, `没有这个地址: ${pathname}`, null, now()));
      return;
    }
    if (path === "") {
      sendJson(res, 200, cors, envelope(200, "ok", { service: "kivo-service-stand-in" }, now()));
      return;
    }
    const route: ApiRoute | undefined = ACCOUNT_ROUTES[path] ?? APP_ROUTES[path];
    if (!route) {
      sendJson(res, 404, cors, envelope(404, `接口不存在: ${path}`, null, now()));
      return;
    }
    if (route.method !== req.method) {
      sendJson(
        res,
        405,
        { ...cors, Allow: route.method },
        envelope(405, `${path} 只接受 ${route.method}`, null, now()),
      );
      return;
    }
    if (!body.ok) {
      sendJson(res, 400, cors, envelope(400, "请求体不是合法的JSON", null, now()));
      return;
    }
    const context: ApiContext = {
      method: route.method,
      path,
      query: url.searchParams,
      body: body.value,
      headers: req.headers,
      state,
      origin,
      signKey: options.signKey,
      gamesDir,
      packageNames,
      banners,
      version,
      log: (line) => log?.(line),
      account() {
        const token = req.headers.authorization;
        const account = typeof token === "string" && token !== "" ? state.accountOfToken(token) : undefined;
        if (!account) throw loginExpired();
        return account;
      },
    };
    let data: unknown;
    try {
      data = route.handle(context);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      sendJson(res, error.status, cors, envelope(error.code, error.message, null, now()));
      return;
    }
    const reply: Record<string, unknown> = route.paged
      ? pagedEnvelope(data as unknown[], now())
      : envelope(200, "success", data, now());
    const headers: Record<string, string> = { ...cors };
    if (!route.plain && standIn.encryption !== "off") {
      const sealed = encryptPayload(reply.data, options.rsaPublicKeyPem, standIn.cipher);
      reply.data = sealed.data;
      headers.security_key =
        standIn.encryption === "broken" || fault?.brokenSecurityKey
          ? brokenSecurityKey(options.rsaPublicKeyPem)
          : sealed.securityKey;
    }
    sendJson(res, 200, headers, reply);
  }

  const tls = options.https ? (options.tls ?? (await localhostCertificate())) : undefined;
  const server = tls
    ? createHttpsServer({ key: tls.key, cert: tls.cert }, handler)
    : createHttpServer(handler);
  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = tls ? `https://localhost:${port}` : `http://127.0.0.1:${port}`;
  standIn.url = origin;
  standIn.apiBaseUrl = `${origin}/api/`;
  standIn.port = port;
  banners = defaultBanners(origin);
  standIn.close = () =>
    new Promise<void>((resolveClose, reject) => {
      server.close((error) => (error ? reject(error) : resolveClose()));
      // Browsers and fetch keep idle connections; without this close() waits for their timeout.
      server.closeAllConnections();
    });
  return standIn;
}

export function envelope(code: number, msg: string, data: unknown, nowMs: number): Record<string, unknown> {
  return { code, msg, data: data ?? null, timestamp: nowMs };
}

function pagedEnvelope(list: unknown[], nowMs: number): Record<string, unknown> {
  return {
    code: 200,
    msg: "success",
    data: list,
    endRow: list.length,
    firstPage: 1,
    hasNextPage: false,
    hasPreviousPage: false,
    isFirstPage: true,
    isLastPage: true,
    timestamp: nowMs,
  };
}

function sendJson(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  value: unknown,
): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  res.end(body);
}

function normalisePath(path: string): string {
  if (path.startsWith("/api/")) return path.slice("/api/".length);
  return path;
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseBody(raw: Buffer): { ok: true; value: unknown } | { ok: false } {
  if (raw.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw.toString("utf8")) };
  } catch {
    return { ok: false };
  }
}

function flattenHeaders(headers: IncomingMessage["headers"]): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return flat;
}

/** Lets the first `limit` body bytes of `res` out, then holds everything else and never ends it. */
function stallAfter(res: ServerResponse, limit: number): void {
  let left = limit;
  const write = res.write.bind(res) as (chunk: Uint8Array) => boolean;
  const pass = (chunk: unknown): void => {
    if (chunk === undefined || chunk === null || typeof chunk === "function") return;
    const bytes = typeof chunk === "string" ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    const out = bytes.subarray(0, Math.max(0, left));
    left -= out.length;
    if (out.length > 0) write(out);
  };
  res.write = ((chunk: unknown) => {
    pass(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    pass(chunk);
    // The status and headers go out even when no byte of the body does.
    res.flushHeaders();
    return res;
  }) as typeof res.end;
}

/** Lets the first `limit` body bytes of `res` out, then closes the connection under the client. */
function cutAfter(res: ServerResponse, limit: number): void {
  let left = limit;
  let cut = false;
  const write = res.write.bind(res) as (chunk: Uint8Array, done?: () => void) => boolean;
  const pass = (chunk: unknown): void => {
    if (cut || chunk === undefined || chunk === null || typeof chunk === "function") return;
    const bytes = typeof chunk === "string" ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    const out = bytes.subarray(0, Math.max(0, left));
    left -= out.length;
    if (left > 0 || bytes.length === out.length) {
      if (out.length > 0) write(out);
      return;
    }
    cut = true;
    res.flushHeaders();
    // Only once the bytes are on their way, or the client may see no body at all.
    write(out, () => res.destroy());
  };
  res.write = ((chunk: unknown) => {
    pass(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    pass(chunk);
    if (!cut) res.destroy();
    return res;
  }) as typeof res.end;
}

/** Holds the status, headers and body of `res` until it ends, then sends `transform(body)` with its own length. */
function rewriteBody(res: ServerResponse, transform: (body: Buffer) => Buffer): void {
  const chunks: Buffer[] = [];
  let head: { status: number; headers: Record<string, unknown> } = { status: 200, headers: {} };
  const writeHead = res.writeHead.bind(res) as (status: number, headers: Record<string, unknown>) => void;
  const end = res.end.bind(res) as (chunk: Buffer) => void;
  const keep = (chunk: unknown): void => {
    if (chunk === undefined || chunk === null || typeof chunk === "function") return;
    chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array));
  };
  res.writeHead = ((status: number, headers?: Record<string, unknown>) => {
    head = { status, headers: headers ?? {} };
    return res;
  }) as typeof res.writeHead;
  res.write = ((chunk: unknown) => {
    keep(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    keep(chunk);
    const body = transform(Buffer.concat(chunks));
    writeHead(head.status, { ...head.headers, "Content-Length": body.length });
    end(body);
    return res;
  }) as typeof res.end;
}
