import {
  type HttpBody,
  type HttpError,
  type HttpResponse,
  type HttpStage,
  type RequestOptions,
  requestUrl,
  type StageHandler,
} from "@kivo/platform";
import { NetExtras } from "./net_extras";

/**
 * A pending first request: completes with its reply or fails with its error. Its promise is made only
 * once an identical request waits for it: most requests have nobody waiting.
 */
class Pending {
  private waiting: {
    readonly done: Promise<HttpResponse>;
    readonly resolve: (response: HttpResponse) => void;
    readonly reject: (error: HttpError) => void;
  } | null = null;

  /** Settles with the first request's reply or error. */
  get done(): Promise<HttpResponse> {
    if (this.waiting === null) {
      let resolve!: (response: HttpResponse) => void;
      let reject!: (error: HttpError) => void;
      const done = new Promise<HttpResponse>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.waiting = { done, resolve, reject };
    }
    return this.waiting.done;
  }

  complete(response: HttpResponse): void {
    this.waiting?.resolve(response);
  }

  fail(error: HttpError): void {
    this.waiting?.reject(error);
  }
}

/** Where a request carries its key, so the end of the chain finds its entry whatever later stages changed. */
const KEY_EXTRA = "_dedup_key";

/**
 * Merges identical concurrent requests: while one is under way, an identical one waits and gets the same
 * reply object. A failed first request lets the waiting one go out on its own. The waiting callers get
 * the reply once it has passed the whole chain (`tail`, placed last), so it is decrypted and checked as
 * the first caller's is, not the raw reply as it arrived.
 */
export class RequestDeduplicationInterceptor implements HttpStage {
  static readonly typeName = "RequestDeduplicationInterceptor";
  readonly name = RequestDeduplicationInterceptor.typeName;

  /** From a request key to the completion of the first request with that key. */
  readonly _pendingRequests = new Map<string, Pending>();

  onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): void | Promise<void> {
    if (options.extra[NetExtras.disableDeduplication] === true) return handler.next(options);
    const key = requestKey(options);
    const first = this._pendingRequests.get(key);
    if (!first) return this.lead(key, options, handler);
    return first.done.then(
      (response) => handler.resolve(response),
      // The first one failed: this one is sent by itself.
      () => this.lead(key, options, handler),
    );
  }

  private lead(key: string, options: RequestOptions, handler: StageHandler<RequestOptions>): void {
    this._pendingRequests.set(key, new Pending());
    options.extra[KEY_EXTRA] = key;
    handler.next(options);
  }

  /**
   * Error stages run from the first one on, and a later one (the retry) may end the request with a
   * reply of its own that never reaches the tail: the waiting ones are let go here, at the first sign
   * of failure, to send their own requests.
   */
  onError(error: HttpError, handler: StageHandler<HttpError>): void {
    this.take(error.request)?.fail(error);
    handler.next(error);
  }

  /** The stage that ends the chain: hands the first request's finished reply to the waiting ones. */
  readonly tail: HttpStage = {
    name: `${RequestDeduplicationInterceptor.typeName}.tail`,
    onResponse: (response, handler) => {
      this.take(response.request)?.complete(response);
      handler.next(response);
    },
    onError: (error, handler) => {
      this.take(error.request)?.fail(error);
      handler.next(error);
    },
  };

  private take(request: RequestOptions): Pending | undefined {
    const stored = request.extra[KEY_EXTRA];
    const key = typeof stored === "string" ? stored : requestKey(request);
    const entry = this._pendingRequests.get(key);
    if (entry) this._pendingRequests.delete(key);
    return entry;
  }
}

/** method ":" full address ":" the body's text form ("" without a body). */
export function requestKey(options: RequestOptions): string {
  return options.method + ":" + requestUrl(options) + ":" + bodyText(options.body);
}

function bodyText(body: HttpBody | undefined): string {
  if (body === undefined) return "";
  if ("json" in body) return JSON.stringify(body.json) ?? "";
  if ("text" in body) return body.text;
  if ("form" in body) return new URLSearchParams(body.form).toString();
  return Array.from(body.bytes).join(",");
}
