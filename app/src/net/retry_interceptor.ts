import {
  delay,
  HttpClient,
  HttpError,
  type HttpErrorKind,
  type HttpStage,
  type StageHandler,
} from "@kivo/platform";
import { NetExtras, numberExtra } from "./net_extras";

/** When and how often a failed request is sent again. */
export interface RetrySettings {
  readonly maxRetries: number;
  readonly retryDelayMs: number;
  readonly backoffFactor: number;
  readonly maxDelayMs: number;
  readonly retryableStatusCodes: ReadonlySet<number>;
  readonly retryableErrorKinds: ReadonlySet<HttpErrorKind>;
}

/** The settings of the API chain. */
export const defaultRetrySettings: RetrySettings = {
  maxRetries: 2,
  retryDelayMs: 1000,
  backoffFactor: 2.0,
  maxDelayMs: 5000,
  retryableStatusCodes: new Set([408, 429, 500, 502, 503, 504]),
  retryableErrorKinds: new Set<HttpErrorKind>([
    "connectionTimeout",
    "sendTimeout",
    "receiveTimeout",
    "connectionError",
    "unknown",
  ]),
};

const IDEMPOTENT_METHODS = new Set(["GET", "HEAD", "PUT", "DELETE", "OPTIONS", "TRACE"]);

/**
 * Sends a failed request once more on a fresh client without this chain. The retried reply passes the
 * given reply stages only (decryption and the envelope check), so the caller gets it as it would any
 * reply, while timing and the log see the request once. Since the retry never passes this stage again,
 * a request is retried at most once.
 */
export class RetryInterceptor implements HttpStage {
  static readonly typeName = "RetryInterceptor";
  readonly name = RetryInterceptor.typeName;
  private readonly replyStages: readonly HttpStage[];

  constructor(
    readonly settings: RetrySettings = defaultRetrySettings,
    replyStages: readonly HttpStage[] = [],
  ) {
    // Only their reply stages: the retried request must not be sent, timed or mapped a second time.
    this.replyStages = replyStages.map((stage) => ({
      name: stage.name,
      onResponse: stage.onResponse?.bind(stage),
    }));
  }

  async onError(error: HttpError, handler: StageHandler<HttpError>): Promise<void> {
    if (!this._shouldRetry(error)) return handler.next(error);
    const extra = error.request.extra;
    const count = numberExtra(extra, NetExtras.retryCount) ?? 0;
    if (count >= this.settings.maxRetries) return handler.next(error);
    const wait = this.delayFor(count);
    if (wait > 0) await delay(wait);
    extra[NetExtras.retryCount] = count + 1;
    try {
      handler.resolve(await new HttpClient({ stages: this.replyStages }).request(error.request));
    } catch (retryError) {
      // Anything but a client error is thrown, and the following stages see it as "unknown".
      if (!(retryError instanceof HttpError)) throw retryError;
      handler.next(retryError);
    }
  }

  /** The wait before retry number `count + 1`: min(count × factor × delay, max), truncated. */
  delayFor(count: number): number {
    const { backoffFactor, retryDelayMs, maxDelayMs } = this.settings;
    return Math.min(Math.trunc(count * backoffFactor * retryDelayMs), maxDelayMs);
  }

  /** An idempotent method (or "allow_retry"), and a retryable kind or reply status. */
  _shouldRetry(error: HttpError): boolean {
    const request = error.request;
    const qualifies =
      IDEMPOTENT_METHODS.has(request.method.toUpperCase()) || request.extra[NetExtras.allowRetry] === true;
    if (!qualifies) return false;
    if (this.settings.retryableErrorKinds.has(error.kind)) return true;
    return error.response !== undefined && this.settings.retryableStatusCodes.has(error.response.status);
  }
}
