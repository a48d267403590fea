import { type HttpStage, type RequestOptions, type StageHandler, setHeader } from "@kivo/platform";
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

  constructor(private readonly sources: HeaderSources) {}

  async onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): Promise<void> {
    const headers = options.headers;
    setHeader(headers, "sysCode", SYS_CODE);
    setHeader(headers, "channel", buildConfig.channel);
    // The token goes as it is, without a scheme prefix; logged out it is the empty text.
    setHeader(headers, "Authorization", this.sources.session().token);
    let version = "";
    try {
      version = await this.sources.appVersion();
    } catch {
      // Without package information the header is only left out.
    }
    if (version !== "") setHeader(headers, "appVersion", version);
    handler.next(options);
  }
}
