import type { FileWriter } from "../files/files";
import { HttpError, type HttpErrorKind } from "./http_error";
import { HttpHeaders } from "./http_headers";
import { getHeader, type HttpTransport, type RequestOptions, requestUrl } from "./http_options";
import { HttpResponse } from "./http_response";

/** Told after each piece of a download: bytes so far, and the total or -1 when the server gave none. */
export type DownloadProgress = (received: number, total: number) => void;

type StopReason = "connect" | "receive" | "cancel";

// The client's own texts for the kinds whose message may reach a toast unchanged.
const MESSAGES: Record<HttpErrorKind, string> = {
  connectionTimeout: "网络连接超时",
  sendTimeout: "发送数据超时",
  receiveTimeout: "接收数据超时",
  badCertificate: "服务器证书无效",
  badResponse: "服务器响应异常",
  cancel: "请求已取消",
  connectionError: "网络连接失败",
  unknown: "",
};

const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

// Decoding without the stream option keeps no state between calls, so one decoder serves every reply.
const utf8 = new TextDecoder();

/**
 * One round trip over fetch with the request's timeouts and signal. fetch does not tell when the
 * connection is made, so the status and headers may take the connect time and then the receive time
 * (a slow reply is not a failed connection); past both, nothing came back and the connection timed out.
 * Then the receive timer restarts for every piece of the body, so a body that stalls fails however
 * long it already took. Every failure comes out as an `HttpError`.
 */
export class FetchExchange {
  private readonly controller = new AbortController();
  private reason: StopReason | null = null;
  // One timer per exchange: it first fires after the receive time, which no deadline of the body can
  // come before; only then does the wait for the status go on for the connect time.
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: "status" | "connect" | "body" = "status";
  private receiveDeadline = Number.POSITIVE_INFINITY;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // Rejects the exchange's promise at once on a timeout or a cancel, even when the transport goes on:
  // a transport that ignores its signal still cannot outlive them.
  private rejectStopped: ((reason: unknown) => void) | undefined;
  private readonly onCancel = () => this.stop("cancel");

  constructor(
    private readonly options: RequestOptions,
    private readonly transport: HttpTransport,
  ) {}

  /** Sends the request and reads the whole body, decoded as `responseType` asks. */
  fetch(): Promise<HttpResponse> {
    return this.run(undefined, undefined);
  }

  /** Sends the request and streams the body into `writer`; the reply's data is null. */
  download(writer: FileWriter, onProgress: DownloadProgress | undefined): Promise<HttpResponse<null>> {
    return this.run(writer, onProgress) as Promise<HttpResponse<null>>;
  }

  private async run(writer: FileWriter | undefined, onProgress: DownloadProgress | undefined) {
    const { signal } = this.options;
    if (signal?.aborted) throw this.failure("cancel", signal.reason);
    signal?.addEventListener("abort", this.onCancel, { once: true });
    let exchange: Promise<HttpResponse> | undefined;
    try {
      return await new Promise<HttpResponse>((resolve, reject) => {
        this.rejectStopped = reject;
        const { connectTimeoutMs, receiveTimeoutMs } = this.options;
        if (connectTimeoutMs > 0 && receiveTimeoutMs > 0) {
          this.timer = setTimeout(this.onTimer, receiveTimeoutMs);
        }
        exchange = this.exchange(writer, onProgress);
        exchange.then(resolve, reject);
      });
    } catch (error) {
      if (this.reader !== undefined) {
        // Once the body is cancelled the reading ends soon; a piece still being written lands first,
        // so a download's file is never aborted under a write.
        await this.reader.cancel().catch(() => undefined);
        await exchange?.catch(() => undefined);
      }
      throw this.classify(error);
    } finally {
      clearTimeout(this.timer);
      signal?.removeEventListener("abort", this.onCancel);
    }
  }

  private async exchange(
    writer: FileWriter | undefined,
    onProgress: DownloadProgress | undefined,
  ): Promise<HttpResponse> {
    const response = await this.transport(absoluteUrl(requestUrl(this.options), this.options), this.init());
    const reply = new HttpResponse<unknown>({
      status: response.status,
      statusText: response.statusText,
      headers: HttpHeaders.over(response.headers),
      data: null,
      request: this.options,
    });
    this.startBody();
    if (writer === undefined) {
      const chunks: Uint8Array[] = [];
      await this.readBody(response, chunks, undefined);
      reply.data = decode(chunks, this.options.responseType, reply);
      if (!this.options.validateStatus(reply.status)) throw refused(reply);
      return reply;
    }
    if (!this.options.validateStatus(reply.status)) {
      await response.body?.cancel().catch(() => undefined);
      throw refused(reply);
    }
    const total = contentLength(reply.headers);
    let received = 0;
    await this.readBody(response, undefined, async (chunk) => {
      try {
        await writer.write(chunk);
      } catch (error) {
        throw new HttpError({
          kind: "unknown",
          request: this.options,
          response: reply,
          message: "",
          cause: error,
        });
      }
      received += chunk.length;
      onProgress?.(received, total);
    });
    return reply;
  }

  // The status came: from now on the receive time counts from the start of each read.
  private startBody(): void {
    const limit = this.options.receiveTimeoutMs;
    const armed = this.phase === "status" && this.timer !== undefined;
    this.phase = "body";
    // The first firing comes no later than any read's deadline, so the timer set at the start serves.
    if (armed || limit <= 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onTimer, limit);
  }

  // Pieces go into `chunks`, or to `onChunk`, which a download awaits.
  private async readBody(
    response: Response,
    chunks: Uint8Array[] | undefined,
    onChunk: ((chunk: Uint8Array) => Promise<void>) | undefined,
  ): Promise<void> {
    if (!response.body) return;
    const reader = response.body.getReader();
    this.reader = reader;
    const limit = this.options.receiveTimeoutMs;
    for (;;) {
      this.receiveDeadline = performance.now() + limit;
      const { done, value } = await reader.read();
      // Handing a piece on (a download writes it to a file) is not waiting for the server.
      this.receiveDeadline = Number.POSITIVE_INFINITY;
      if (done) return;
      if (value.length === 0) continue;
      if (chunks !== undefined) chunks.push(value);
      else if (onChunk !== undefined) await onChunk(value);
    }
  }

  private init(): RequestInit {
    const { method, body } = this.options;
    // fetch copies the headers it is given, so only a body's content type needs a copy of our own.
    if (body === undefined) return { method, headers: this.options.headers, signal: this.controller.signal };
    const headers = { ...this.options.headers };
    const encoded = encodeBody(body);
    if (method === "GET" || method === "HEAD") {
      throw new HttpError({
        kind: "unknown",
        request: this.options,
        message: "",
        cause: new TypeError(`A ${method} request cannot carry a body`),
      });
    }
    if (getHeader(headers, "content-type") === undefined) headers["content-type"] = encoded.type;
    return { method, headers, body: encoded.payload, signal: this.controller.signal };
  }

  private readonly onTimer = (): void => {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    switch (this.phase) {
      case "status":
        // The receive time is up without a status: the connect time is what is left.
        this.phase = "connect";
        this.timer = setTimeout(this.onTimer, connectTimeoutMs);
        return;
      case "connect":
        this.stop("connect");
        return;
      case "body": {
        const left = this.receiveDeadline - performance.now();
        if (left <= 0) this.stop("receive");
        else this.timer = setTimeout(this.onTimer, Number.isFinite(left) ? left : receiveTimeoutMs);
      }
    }
  };

  private stop(reason: StopReason): void {
    if (this.reason !== null) return;
    this.reason = reason;
    this.controller.abort();
    this.rejectStopped?.(this.controller.signal.reason);
  }

  private classify(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    switch (this.reason) {
      case "connect":
        return this.failure("connectionTimeout", error);
      case "receive":
        return this.failure("receiveTimeout", error);
      case "cancel":
        return this.failure("cancel", error);
    }
    if (error instanceof DOMException && error.name === "AbortError") return this.failure("cancel", error);
    if (error instanceof TypeError) {
      const code = String((error.cause as { code?: unknown } | undefined)?.code ?? "");
      return this.failure(CERTIFICATE_CODES.test(code) ? "badCertificate" : "connectionError", error);
    }
    return this.failure("unknown", error);
  }

  private failure(kind: HttpErrorKind, cause: unknown): HttpError {
    return new HttpError({ kind, request: this.options, message: MESSAGES[kind], cause });
  }
}

function refused(reply: HttpResponse): HttpError {
  return new HttpError({
    kind: "badResponse",
    request: reply.request,
    response: reply,
    message: `${MESSAGES.badResponse}:${reply.status}`,
  });
}

// The last address made absolute, against the page it was read in: a client sends most requests to
// a few addresses, and parsing one costs more than the rest of the exchange's set-up.
let lastAbsolute = { url: "", base: undefined as string | undefined, href: "" };

function absoluteUrl(url: string, request: RequestOptions): string {
  const base = globalThis.location?.href;
  if (url === lastAbsolute.url && base === lastAbsolute.base) return lastAbsolute.href;
  try {
    // In a page a relative address means the page's own origin, as fetch itself would read it.
    const href = new URL(url, base).href;
    lastAbsolute = { url, base, href };
    return href;
  } catch (error) {
    throw new HttpError({
      kind: "unknown",
      request,
      message: "",
      cause: new TypeError(`Not a valid request address: "${url}"`, { cause: error }),
    });
  }
}

function encodeBody(body: NonNullable<RequestOptions["body"]>): { payload: BodyInit; type: string } {
  if ("json" in body) return { payload: JSON.stringify(body.json), type: "application/json; charset=utf-8" };
  if ("text" in body) return { payload: body.text, type: "text/plain; charset=utf-8" };
  if ("bytes" in body)
    return { payload: body.bytes as Uint8Array<ArrayBuffer>, type: "application/octet-stream" };
  return { payload: new URLSearchParams(body.form).toString(), type: "application/x-www-form-urlencoded" };
}

function decode(chunks: Uint8Array[], type: RequestOptions["responseType"], reply: HttpResponse): unknown {
  const bytes = concat(chunks);
  if (type === "bytes") return bytes;
  const text = utf8.decode(bytes);
  reply.bodyText = text;
  if (type === "text") return text;
  // Like the JSON transformers of other clients: only a reply that says it is JSON is parsed.
  if (!/[/+]json\b/i.test(reply.headers.get("content-type") ?? "")) return text;
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError({
      kind: "unknown",
      request: reply.request,
      response: reply,
      message: "",
      cause: error,
    });
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The body's length from the headers, or -1 when unknown (none given, or compressed on the wire). */
function contentLength(headers: HttpHeaders): number {
  const encoding = headers.get("content-encoding");
  if (encoding !== null && encoding.toLowerCase() !== "identity") return -1;
  const length = Number(headers.get("content-length") ?? "");
  return Number.isSafeInteger(length) && length >= 0 && headers.has("content-length") ? length : -1;
}
