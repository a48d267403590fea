/** How the reply body is handed over: decoded JSON (text when the reply is not JSON), text, or bytes. */
export type ResponseType = "json" | "text" | "bytes";

/** A value the JSON codec can write. */
export type JsonInput =
  string | number | boolean | null | readonly JsonInput[] | { readonly [key: string]: JsonInput };

/** A request body: a value written as JSON, plain text, raw bytes, or URL-encoded form fields. */
export type HttpBody =
  | { readonly json: unknown }
  | { readonly text: string }
  | { readonly bytes: Uint8Array }
  | { readonly form: Readonly<Record<string, string>> };

/** One query parameter's value; null and undefined leave the parameter out, a list repeats it. */
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

/** The transport: the global fetch by default, injectable so tests and workers can pass their own. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A request as the stages see it, with every default filled in. Stages may change any field (they get
 * the same object the transport will use); `extra` travels on into the reply and into errors.
 */
export interface RequestOptions {
  /** The method in upper case ("GET", "POST"). */
  method: string;
  /** The base address that a relative `path` is joined to; may be empty. */
  baseUrl: string;
  /** A path joined to `baseUrl` ("user/login"), or an absolute address that ignores it. */
  path: string;
  /** Query parameters added after any query already in `path`. */
  query: Record<string, QueryValue>;
  /** Request headers; names are matched without regard to case when defaults and request meet. */
  headers: Record<string, string>;
  /** The body, if any. */
  body: HttpBody | undefined;
  /** How the reply body is decoded. */
  responseType: ResponseType;
  /**
   * Longest wait in ms for the connection; 0 waits for ever. The connection cannot be seen, so the
   * status and headers may take this plus `receiveTimeoutMs` (no limit when either is 0).
   */
  connectTimeoutMs: number;
  /** Longest wait in ms for the reply after the connection, and for each next piece of the body; 0 waits for ever. */
  receiveTimeoutMs: number;
  /** Which statuses count as success; others fail with a "badResponse" error. 2xx by default. */
  validateStatus: (status: number) => boolean;
  /** Per-request values that stages read and write; the same object reaches the reply and errors. */
  extra: Record<string, unknown>;
  /** Cancels the request when aborted (the error's kind is then "cancel"). */
  signal: AbortSignal | undefined;
}

/** What a caller gives for one request: a path, and any options that differ from the client's defaults. */
export type HttpRequestInit = Partial<RequestOptions> & { readonly path: string };

/** Options of one call of `get` or `post`, beside its path (and body). */
export type HttpCallInit = Partial<Omit<RequestOptions, "method" | "path" | "body">>;

/** A client's defaults: every option but the per-request ones. */
export type HttpDefaults = Omit<RequestOptions, "method" | "path" | "body" | "signal">;

/** The default status check: any 2xx status is a success. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Sets a header, replacing one of the same name in any case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  // Every request's headers pass here several times: no list of the names is made for the look.
  for (const key in headers) if (key !== name && key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

/** Sets several headers in the order given, each replacing one of the same name in any case. */
export function setHeaders(headers: Record<string, string>, values: Readonly<Record<string, string>>): void {
  // One look through the headers for them all, rather than one for each.
  for (const key in headers) {
    const lower = key.toLowerCase();
    for (const name in values) {
      if (key !== name && name.toLowerCase() === lower) delete headers[key];
    }
  }
  for (const name in values) headers[name] = values[name] as string;
}

/** The value of a header in any case of its name, or undefined. */
export function getHeader(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

/** Fills a request in from the client's defaults, copying the maps so a stage never changes the defaults. */
export function resolveOptions(defaults: HttpDefaults, init: HttpRequestInit): RequestOptions {
  return resolveCall(defaults, init.method ?? "GET", init.path, init.body, init);
}

/** `resolveOptions` for a call that gives its method, path and body apart from its other options. */
export function resolveCall(
  defaults: HttpDefaults,
  method: string,
  path: string,
  body: HttpBody | undefined,
  init: Partial<RequestOptions>,
): RequestOptions {
  const headers: Record<string, string> = { ...defaults.headers };
  const own = init.headers;
  if (own !== undefined) for (const name of Object.keys(own)) setHeader(headers, name, own[name] as string);
  return {
    method: method.toUpperCase(),
    baseUrl: init.baseUrl ?? defaults.baseUrl,
    path,
    query: init.query === undefined ? { ...defaults.query } : { ...defaults.query, ...init.query },
    headers,
    body,
    responseType: init.responseType ?? defaults.responseType,
    connectTimeoutMs: init.connectTimeoutMs ?? defaults.connectTimeoutMs,
    receiveTimeoutMs: init.receiveTimeoutMs ?? defaults.receiveTimeoutMs,
    validateStatus: init.validateStatus ?? defaults.validateStatus,
    extra: init.extra === undefined ? { ...defaults.extra } : { ...defaults.extra, ...init.extra },
    signal: init.signal,
  };
}

/**
 * The full address of a request: `path` joined to `baseUrl` with exactly one "/" between them (an
 * absolute `path` stands alone), then the query parameters. Several stages ask for it on every request,
 * so the address is kept per request object and built again only when its parts changed.
 */
export function requestUrl(options: Pick<RequestOptions, "baseUrl" | "path" | "query">): string {
  const kept = (options as Partial<Built>)[BUILT];
  if (
    kept !== undefined &&
    kept.baseUrl === options.baseUrl &&
    kept.path === options.path &&
    kept.query === options.query &&
    sameQuery(kept.values, options.query)
  ) {
    return kept.url;
  }
  const url = buildUrl(options);
  const built: BuiltUrl = {
    baseUrl: options.baseUrl,
    path: options.path,
    query: options.query,
    values: queryValues(options.query),
    url,
  };
  if (kept !== undefined) (options as unknown as Built)[BUILT] = built;
  else if (Object.isExtensible(options)) {
    // Hidden from copies and comparisons of the request; a frozen one has its address built each time.
    Object.defineProperty(options, BUILT, { value: built, writable: true });
  }
  return url;
}

interface BuiltUrl {
  readonly baseUrl: string;
  readonly path: string;
  readonly query: Readonly<Record<string, QueryValue>>;
  /** Names and values of the query when the address was built, lists copied. */
  readonly values: readonly unknown[];
  readonly url: string;
}

// The address is kept on the request itself, under a key no caller writes: a look-up in a table of
// its own cost a stage more than building the rest of its work.
const BUILT = Symbol("builtUrl");

interface Built {
  [BUILT]: BuiltUrl;
}

function queryValues(query: Readonly<Record<string, QueryValue>>): unknown[] {
  const values: unknown[] = [];
  for (const name of Object.keys(query)) {
    const value = query[name];
    values.push(name, Array.isArray(value) ? [...value] : value);
  }
  return values;
}

// A stage may change the query in place, so the kept address counts only while every value is the same.
function sameQuery(values: readonly unknown[], query: Readonly<Record<string, QueryValue>>): boolean {
  let at = 0;
  for (const name of Object.keys(query)) {
    if (values[at] !== name) return false;
    const kept = values[at + 1];
    const value = query[name];
    if (Array.isArray(value)) {
      if (!Array.isArray(kept) || kept.length !== value.length) return false;
      for (let i = 0; i < value.length; i++) if (kept[i] !== value[i]) return false;
    } else if (kept !== value) {
      return false;
    }
    at += 2;
  }
  return at === values.length;
}

function buildUrl(options: Pick<RequestOptions, "baseUrl" | "path" | "query">): string {
  const { baseUrl, path } = options;
  let url =
    baseUrl === "" || (path.includes(":") && /^[a-z][a-z0-9+.-]*:/i.test(path))
      ? path
      : path === ""
        ? baseUrl
        : trimEnd(baseUrl) + "/" + trimStart(path);
  let query = "";
  for (const name of Object.keys(options.query)) {
    const value = options.query[name];
    if (value === null || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      query += (query === "" ? "" : "&") + formPart(name) + "=" + formPart(String(item));
    }
  }
  if (query !== "") url += (url.includes("?") ? "&" : "?") + query;
  return url;
}

function trimEnd(base: string): string {
  let end = base.length;
  while (end > 0 && base.charCodeAt(end - 1) === 47) end--;
  return end === base.length ? base : base.slice(0, end);
}

function trimStart(path: string): string {
  let start = 0;
  while (start < path.length && path.charCodeAt(start) === 47) start++;
  return start === 0 ? path : path.slice(start);
}

// What URLSearchParams writes for one name or value; plain texts, the usual case, go as they are.
function formPart(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (!isPlainFormChar(text.charCodeAt(i))) return new URLSearchParams([["", text]]).toString().slice(1);
  }
  return text;
}

// Letters, digits and "_", ".", "*", "-": the characters a form writes unescaped.
function isPlainFormChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 95 ||
    code === 46 ||
    code === 42 ||
    code === 45
  );
}
