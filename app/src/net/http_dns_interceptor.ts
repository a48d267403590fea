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

  async onRequest(options: RequestOptions, handler: StageHandler<RequestOptions>): Promise<void> {
    const dns = this.dns();
    const extra = options.extra;
    if (dns.isInitialized) {
      const host = hostOf(options);
      const start = currentMilliseconds();
      extra[NetExtras.dnsStartTime] = start;
      const address = await dns.getIpByHost(host);
      extra[NetExtras.dnsDuration] = currentMilliseconds() - start;
      // The address is only recorded: the request still goes to the host name.
      if (typeof address === "string" && address !== "") {
        extra[NetExtras.httpDnsOriginalHost] = host;
        extra[NetExtras.httpDnsResolvedIp] = address;
        extra[NetExtras.httpDnsHost] = host;
      }
    }
    extra[NetExtras.connectionStartTime] = currentMilliseconds();
    handler.next(options);
  }

  onError(error: HttpError, handler: StageHandler<HttpError>): void {
    handler.next(error);
  }
}

function hostOf(options: RequestOptions): string {
  try {
    return new URL(requestUrl(options)).hostname;
  } catch {
    return "";
  }
}
