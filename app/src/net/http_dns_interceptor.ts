import {
  type HttpError,
  type HttpStage,
  type RequestOptions,
  requestUrl,
  type StageHandler,
} from "@kivo/platform";
import { currentMilliseconds } from "@kivo/zorvik_common";
import { HttpDnsUtil } from "./httpdns_util";
import { NetExtras } from "./net_extras";

/** Asks HTTPDNS for the host's address and records the lookup's timing on the request. */
export class HttpDnsInterceptor implements HttpStage {
  static readonly typeName = "HttpDnsInterceptor";
  readonly name = HttpDnsInterceptor.typeName;

  constructor(private readonly dns: () => HttpDnsUtil = () => HttpDnsUtil.instance) {}

  // The requests of one client go to one host: the host of the last address is kept.
  private lastHost = { url: "", host: "" };

  onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): void | Promise<void> {
    const dns = this.dns();
    if (!dns.isInitialized) return this.connect(options, handler);
    const host = this.hostOf(options);
    const start = currentMilliseconds();
    options.extra[NetExtras.dnsStartTime] = start;
    const address = dns.lookup(host);
    if (!(address instanceof Promise)) return this.found(options, handler, host, start, address);
    return address.then((found) => this.found(options, handler, host, start, found));
  }

  private found(
    options: RequestOptions,
    handler: StageHandler<RequestOptions>,
    host: string,
    start: number,
    address: string | null,
  ): void {
    const extra = options.extra;
    extra[NetExtras.dnsDuration] = currentMilliseconds() - start;
    // The address is only recorded: the request still goes to the host name.
    if (typeof address === "string" && address !== "") {
      extra[NetExtras.httpDnsOriginalHost] = host;
      extra[NetExtras.httpDnsResolvedIp] = address;
      extra[NetExtras.httpDnsHost] = host;
    }
    this.connect(options, handler);
  }

  onError(error: HttpError, handler: StageHandler<HttpError>): void {
    handler.next(error);
  }

  private connect(options: RequestOptions, handler: StageHandler<RequestOptions>): void {
    options.extra[NetExtras.connectionStartTime] = currentMilliseconds();
    handler.next(options);
  }

  private hostOf(options: RequestOptions): string {
    const url = requestUrl(options);
    if (url !== this.lastHost.url) this.lastHost = { url, host: hostOfUrl(url) };
    return this.lastHost.host;
  }
}

function hostOfUrl(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}
