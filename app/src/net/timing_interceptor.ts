import {
  type Files,
  type HttpError,
  type HttpResponse,
  type HttpStage,
  platform,
  type RequestOptions,
  requestUrl,
  type StageHandler,
} from "@kivo/platform";
import { currentMilliseconds } from "@kivo/zorvik_common";
import { BatchedAppender } from "./batched_appender";
import { LocalClock } from "./local_clock";
import { redactUrl } from "./log_redaction";
import { NetExtras, numberExtra } from "./net_extras";

/** Log files older than this (by their last change) are deleted. */
const KEEP_MS = 172_800 * 1000;
const LOG_PREFIX = "request_timing_";

/** Where the timing log lives and what time it is; tests give their own. */
export interface TimingSources {
  readonly files?: () => Files;
  readonly now?: () => number;
}

/**
 * Records when each request starts and ends, and appends a plain-text report per request to the day's
 * log file in the documents directory, deleting files unchanged for two days. Never fails a request.
 */
export class TimingInterceptor implements HttpStage {
  static readonly typeName = "TimingInterceptor";
  readonly name = TimingInterceptor.typeName;
  private readonly files: () => Files;
  private readonly now: () => number;
  // Reports of requests that end together go out in one append; each still waits for its own.
  private readonly appender = new BatchedAppender((path, text) => this.files().appendText(path, text));
  // No log file can have grown too old before this time, so no scan is needed until then.
  private scanDueAt = Number.NEGATIVE_INFINITY;
  private scanning: Promise<void> | null = null;
  private readonly clock = new LocalClock();
  private lastUrl = { url: "", masked: "" };
  private lastPath = { dir: "", date: "", path: "" };

  constructor(sources: TimingSources = {}) {
    this.files = sources.files ?? (() => platform().files);
    this.now = sources.now ?? currentMilliseconds;
  }

  onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): void {
    options.extra[NetExtras.requestStartTime] = this.now();
    options.extra[NetExtras.requestSendStartTime] = this.now();
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: StageHandler<HttpResponse>): Promise<void> {
    response.request.extra[NetExtras.responseReceiveEndTime] = this.now();
    return this._logTiming(response.request, { response }).then(() => handler.next(response));
  }

  onError(error: HttpError, handler: StageHandler<HttpError>): Promise<void> {
    error.request.extra[NetExtras.errorTime] = this.now();
    return this._logTiming(error.request, { error }).then(() => handler.next(error));
  }

  /**
   * Writes the report of one request, when it passed this stage's request step, and runs the clean-up
   * when due. Every reply waits for it, so it takes no more turns than the append itself needs.
   */
  _logTiming(
    request: RequestOptions,
    outcome: { response?: HttpResponse; error?: HttpError },
  ): Promise<void> {
    let report: string | null;
    try {
      report = this.report(request, outcome);
    } catch {
      // A reply whose body has no text form still goes on, unlogged.
      report = null;
    }
    if (report === null) return Promise.resolve();
    return this.append(report + "\n").then(this.afterAppend, this.afterAppend);
  }

  private readonly afterAppend = () => this._scanWhenDue();

  /**
   * The clean-up, when a log file may have grown too old since the last one: only time ages a file,
   * and this stage's own appends only touch today's. Requests that end together share one scan.
   */
  private _scanWhenDue(): Promise<void> | undefined {
    if (this.scanning) return this.scanning;
    if (this.now() < this.scanDueAt) return undefined;
    this.scanning = this._cleanupOldLogFiles().finally(() => {
      this.scanning = null;
    });
    return this.scanning;
  }

  /** The report's lines, each ending in a line feed; null without a start time. */
  report(request: RequestOptions, outcome: { response?: HttpResponse; error?: HttpError }): string | null {
    const extra = request.extra;
    const start = numberExtra(extra, NetExtras.requestStartTime);
    if (start === undefined) return null;
    const end =
      numberExtra(extra, NetExtras.responseReceiveEndTime) ??
      numberExtra(extra, NetExtras.errorTime) ??
      this.now();
    const sendStart = numberExtra(extra, NetExtras.requestSendStartTime);
    const connectionStart = numberExtra(extra, NetExtras.connectionStartTime);
    const dnsDuration = numberExtra(extra, NetExtras.dnsDuration);
    const resolvedIp = extra[NetExtras.httpDnsResolvedIp];
    const originalHost = extra[NetExtras.httpDnsOriginalHost];
    const clock = this.clock.at(this.now());
    let text =
      "=================== Request Timing Log ===================\n" +
      `Timestamp: ${clock.date} ${clock.time}\n` +
      `URL: ${request.method} ${this.logUrl(requestUrl(request))}\n` +
      `Total Time: ${end - start}ms\n` +
      `Start Time: ${start} ms\n` +
      `End Time: ${end} ms\n`;
    if (connectionStart !== undefined) {
      text += `Connection Establishment: ${(sendStart ?? end) - connectionStart} ms\n`;
    }
    if (resolvedIp !== undefined && originalHost !== undefined) {
      text += `DNS Resolution:\n  Host: ${String(originalHost)}\n  Resolved IP: ${String(resolvedIp)}\n`;
      if (dnsDuration !== undefined) text += `  DNS Duration: ${dnsDuration} ms\n`;
    } else if (dnsDuration !== undefined) {
      text += `DNS Resolution: Skipped or Failed (Duration: ${dnsDuration} ms)\n`;
    }
    if (sendStart !== undefined) text += `Request Send Duration: ${end - sendStart} ms\n`;
    const { response, error } = outcome;
    if (response) {
      text += `Status Code: ${response.status}\n`;
      // A body that came as text is measured as it came, rather than written out again.
      const body = response.bodyText ?? textForm(response.data);
      if (body !== null) text += `Response Size: ${body.length} characters\n`;
    }
    if (error) {
      text += `Error: ${error.message === "" ? "null" : error.message}\nError Type: ${error.kind}\n`;
      if (error.response) text += `Error Response Status: ${error.response.status}\n`;
    }
    return text + "=========================================================\n";
  }

  // The requests of one client mostly go to a few addresses: the last one's masked form is kept.
  private logUrl(url: string): string {
    if (url !== this.lastUrl.url) this.lastUrl = { url, masked: redactUrl(url) };
    return this.lastUrl.masked;
  }

  /** Appends to today's file; any failure is swallowed. */
  _saveLogToFile(text: string): Promise<void> {
    return this.append(text).then(
      () => undefined,
      () => undefined,
    );
  }

  // The append itself, failing as the files port fails; a timing log never costs a request, so the
  // callers swallow what it throws.
  private append(text: string): Promise<void> {
    try {
      return this.appender.append(this.logPath(), text);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // Today's log file; its name changes once a day, so the last one is kept.
  private logPath(): string {
    const dir = this.files().documentsDir;
    const date = this.clock.at(this.now()).date;
    if (dir !== this.lastPath.dir || date !== this.lastPath.date) {
      this.lastPath = { dir, date, path: `${dir}/${LOG_PREFIX}${date}.txt` };
    }
    return this.lastPath.path;
  }

  /** Deletes timing logs unchanged for more than two days; the first failure ends it silently. */
  async _cleanupOldLogFiles(): Promise<void> {
    this.scanDueAt = Number.NEGATIVE_INFINITY;
    try {
      const files = this.files();
      const dir = files.documentsDir;
      const now = this.now();
      // The earliest time a file kept now can pass two days without change.
      let dueAt = Number.POSITIVE_INFINITY;
      for (const entry of await files.list(dir)) {
        const path = `${dir}/${entry.name}`;
        if (entry.kind !== "file" || !path.includes(LOG_PREFIX)) continue;
        const { modifiedMs } = await files.stat(path);
        if (modifiedMs !== null && now - modifiedMs > KEEP_MS) await files.delete(path);
        else dueAt = Math.min(dueAt, modifiedMs === null ? now : modifiedMs + KEEP_MS + 1);
      }
      // A file written from now on cannot pass two days without change before now plus two days.
      this.scanDueAt = Math.min(dueAt, now + KEEP_MS + 1);
    } catch {
      // Clean-up is best effort.
    }
  }
}

/** The body's text form: a text as it is, anything else as its JSON text; null without a body. */
function textForm(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data === "string") return data;
  return JSON.stringify(data) ?? String(data);
}
