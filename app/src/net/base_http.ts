import { HttpClient, type HttpStage, platform } from "@kivo/platform";
import { HeaderInterceptor } from "./header_interceptor";
import { Host } from "./host";
import { HttpDnsInterceptor } from "./http_dns_interceptor";
import { HttpDnsUtil } from "./httpdns_util";
import { LoggerInterceptor } from "./logger_interceptor";
import { accountSession, type LoginLauncher, noLoginLauncher } from "./net_session";
import { RequestDeduplicationInterceptor } from "./request_deduplication_interceptor";
import { ResponseDInterceptor } from "./response_d_interceptor";
import { defaultRetrySettings, RetryInterceptor } from "./retry_interceptor";
import { TimingInterceptor } from "./timing_interceptor";

/** The API client's fixed timeouts, in milliseconds. */
export const NetTimeouts = { connectMs: 15_000, receiveMs: 30_000, sendMs: 30_000 } as const;

/** Builds the API clients, each with its own interceptor chain. */
export class BaseHttp {
  static readonly typeName = "BaseHttp";
  private static _instance: BaseHttp | null = null;

  /** The process-wide `BaseHttp`, created on first use. */
  static getInstance(): BaseHttp {
    BaseHttp._instance ??= new BaseHttp();
    return BaseHttp._instance;
  }

  /** Drops the singleton and its hooks, so a test starts clean. */
  static resetForTests(): void {
    BaseHttp._instance = null;
  }

  private _login: LoginLauncher = noLoginLauncher;
  private _appVersion: Promise<string> | null = null;

  private constructor() {}

  /** How an expired login opens the login page; start-up sets it, since this layer sees no pages. */
  setLoginLauncher(login: LoginLauncher): void {
    this._login = login;
  }

  /**
   * The version every request carries as "appVersion": the host's package version when a host answers,
   * the bundle's otherwise. Read once (start-up asks first); a failed read leaves the header out.
   */
  appVersion(): Promise<string> {
    this._appVersion ??= (async () => platform().host.packageVersion())();
    return this._appVersion;
  }

  /**
   * A new client for `Host.baseUrl` with the fixed timeouts and the whole chain: de-duplication, HTTPDNS
   * (only once `HttpDnsUtil` is initialised), common headers, retry, timing, decryption, log.
   */
  getHttp(): HttpClient {
    const session = () => accountSession;
    const deduplication = new RequestDeduplicationInterceptor();
    const stages: HttpStage[] = [deduplication];
    if (HttpDnsUtil.instance.isInitialized) {
      stages.push(new HttpDnsInterceptor());
      console.log("添加HTTPDNS拦截器");
    }
    const decryption = new ResponseDInterceptor();
    const log = new LoggerInterceptor({ session, login: () => this._login });
    stages.push(
      new HeaderInterceptor({ session, appVersion: () => this.appVersion() }),
      // A retried reply is decrypted and checked like any other.
      new RetryInterceptor(defaultRetrySettings, [decryption, log.envelopeCheck]),
      new TimingInterceptor(),
      decryption,
      log,
      deduplication.tail,
    );
    // fetch reports no upload progress, so the send timeout has no place to act; the receive timeout
    // guards the body and the connect timeout the status line.
    return new HttpClient({
      baseUrl: Host.baseUrl,
      connectTimeoutMs: NetTimeouts.connectMs,
      receiveTimeoutMs: NetTimeouts.receiveMs,
      responseType: "json",
      stages,
    });
  }
}
