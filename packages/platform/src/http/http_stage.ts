import type { HttpError } from "./http_error";
import type { RequestOptions } from "./http_options";
import type { HttpResponse } from "./http_response";

/**
 * How a stage ends. Exactly one call counts; a stage that returns (or whose promise settles) without
 * calling any passes its value on unchanged, and one that throws fails as `reject` would. Call them as
 * methods of the handler (`handler.next()`), not detached.
 */
export interface StageHandler<T> {
  /** Passes on to the next stage of the same kind, with `value` or the one the stage was given. */
  next(value?: T): void;
  /** Ends the request successfully with this reply; the remaining stages are skipped (no reply stages). */
  resolve(response: HttpResponse): void;
  /**
   * Fails: from a request or reply stage the error stages run; from an error stage the request fails
   * at once with this error. A non-`HttpError` becomes one of kind "unknown" caused by it.
   */
  reject(error: unknown): void;
}

/**
 * One interceptor of a client's chain. Request stages run in chain order before sending, reply stages in
 * chain order after a reply, error stages in chain order after any failure (transport, refused status,
 * or an error from a request or reply stage). A stage may be async; to retry, it calls a client again.
 */
export interface HttpStage {
  /** A name for logs. */
  readonly name?: string;
  /** Sees, and may change, the request before it is sent. */
  onRequest?(options: RequestOptions, handler: StageHandler<RequestOptions>): void | Promise<void>;
  /** Sees, and may change or replace, a reply that passed the status check. */
  onResponse?(response: HttpResponse, handler: StageHandler<HttpResponse>): void | Promise<void>;
  /** Sees a failure; may turn it into a reply (`resolve`), another error (`next`), or fail at once. */
  onError?(error: HttpError, handler: StageHandler<HttpError>): void | Promise<void>;
}
