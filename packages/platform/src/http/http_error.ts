import type { RequestOptions } from "./http_options";
import type { HttpResponse } from "./http_response";

/**
 * Why a request failed:
 * - "connectionTimeout": the status and headers did not arrive within `connectTimeoutMs` plus
 *   `receiveTimeoutMs`;
 * - "sendTimeout": kept for stages that match on every kind; this client never raises it, since fetch
 *   does not report upload progress;
 * - "receiveTimeout": the body stalled for longer than `receiveTimeoutMs`;
 * - "badCertificate": the server's TLS certificate was refused (only where the transport says so);
 * - "badResponse": a status that `validateStatus` refused; the reply is attached;
 * - "cancel": the request's signal was aborted;
 * - "connectionError": the network failed (refused, reset, dropped mid-reply, offline);
 * - "unknown": anything else, including an error raised by a stage (the raised error is the cause).
 */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** What an error is made of. */
export interface HttpErrorInit {
  readonly kind: HttpErrorKind;
  readonly request: RequestOptions;
  readonly response?: HttpResponse;
  /** A text fit to show; empty when there is none (the error stages then choose one). */
  readonly message?: string;
  readonly cause?: unknown;
}

/** The client's one error: its kind, the request (with extras), the reply when there was one. */
export class HttpError extends Error {
  static readonly typeName = "HttpError";
  override readonly name = HttpError.typeName;
  /** Why the request failed. */
  readonly kind: HttpErrorKind;
  /** The request that failed, with its extras as they were at the failure. */
  readonly request: RequestOptions;
  /** The reply, when one arrived ("badResponse", or an error raised after the reply). */
  readonly response: HttpResponse | undefined;

  constructor(init: HttpErrorInit) {
    super(init.message ?? "", init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
  }

  /** A copy that carries another message, with the same kind, request, reply and cause. */
  withMessage(message: string): HttpError {
    return new HttpError({
      kind: this.kind,
      request: this.request,
      response: this.response,
      message,
      cause: this.cause,
    });
  }

  /** The error itself when it is an `HttpError`, else an "unknown" one caused by it (a stage's throw). */
  static from(error: unknown, request: RequestOptions, response?: HttpResponse): HttpError {
    if (error instanceof HttpError) return error;
    return new HttpError({ kind: "unknown", request, response, cause: error });
  }
}
