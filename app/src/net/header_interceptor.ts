import {
  type HttpStage,
  type RequestOptions,
  type StageHandler,
  setHeader,
  setHeaders,
} from "@kivo/platform";
import { buildConfig } from "../config";
import type { SessionSource } from "./net_session";

/** The operating system named in "sysCode"; the app ships inside an Android host. */
export const SYS_CODE = "Android";

/** What the common headers are made of. */
export interface HeaderSources {
  /** The current session; read for every request. */
  readonly session: () => SessionSource;
  /** The application's version name; a failure or an empty text leaves "appVersion" out. */
  readonly appVersion: () => Promise<string>;
}

/** Sets the four common headers on every request: "sysCode", "channel", "Authorization", "appVersion". */
export class HeaderInterceptor implements HttpStage {
  static readonly typeName = "HeaderInterceptor";
  readonly name = HeaderInterceptor.typeName;

  // The last version read, with the promise it came from: a source that gives the same promise again
  // gives the same version, and the header is set without waiting a turn for it.
  private known: { readonly from: Promise<string>; readonly version: string } | null = null;

  constructor(private readonly sources: HeaderSources) {}

  onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): void | Promise<void> {
    setHeaders(options.headers, {
      sysCode: SYS_CODE,
      channel: buildConfig.channel,
      // The token goes as it is, without a scheme prefix; logged out it is the empty text.
      Authorization: this.sources.session().token,
    });
    let pending: Promise<string>;
    try {
      pending = this.sources.appVersion();
    } catch {
      // Without package information the header is only left out.
      return handler.next(options);
    }
    if (this.known?.from === pending) return this.finish(options, handler, this.known.version);
    return pending.then(
      (version) => {
        this.known = { from: pending, version };
        this.finish(options, handler, version);
      },
      () => {
        this.known = { from: pending, version: "" };
        this.finish(options, handler, "");
      },
    );
  }

  private finish(options: RequestOptions, handler: StageHandler<RequestOptions>, version: string): void {
    if (version !== "") setHeader(options.headers, "appVersion", version);
    handler.next(options);
  }
}
