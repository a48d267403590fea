/**
 * Where the API host would be resolved through an HTTPDNS service. No resolver stands behind it: every
 * lookup finds nothing, so requests use the system resolver and the chain only records lookup timings.
 */
export class HttpDnsUtil {
  static readonly typeName = "HttpDnsUtil";
  private static _instance: HttpDnsUtil | null = null;

  /** The process-wide utility. */
  static get instance(): HttpDnsUtil {
    HttpDnsUtil._instance ??= new HttpDnsUtil();
    return HttpDnsUtil._instance;
  }

  /** Drops the singleton, so a test starts uninitialised. */
  static resetForTests(): void {
    HttpDnsUtil._instance = null;
  }

  private _isInitialized = false;

  protected constructor() {}

  /** Whether `init()` ran; clients built afterwards carry the HTTPDNS stage. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Marks the utility initialised; a second call only says so on the console. */
  async init(): Promise<void> {
    if (this._isInitialized) {
      console.log("HTTPDNS已经初始化，跳过重复初始化");
      return;
    }
    this._isInitialized = true;
  }

  /** The address of `host`, or null; without a resolver always null. */
  getIpByHost(host: string): Promise<string | null> {
    // Asked on every request: one promise for the answer rather than an async function around another.
    let found: Promise<string | null>;
    try {
      found = this.resolve(host);
    } catch (error) {
      found = Promise.reject(error);
    }
    return found.catch(failed);
  }

  /**
   * The answer of `getIpByHost`, at once when it needs no wait: without a resolver there is nothing to
   * ask, so none. The stage asks on every request and goes on in the same turn then.
   */
  lookup(host: string): string | null | Promise<string | null> {
    if (this.resolve === HttpDnsUtil.prototype.resolve) return null;
    return this.getIpByHost(host);
  }

  // The seam for a resolver; there is none in this system.
  protected async resolve(_host: string): Promise<string | null> {
    return null;
  }
}

function failed(error: unknown): null {
  console.log("HTTPDNS getIpByHost failed: " + String(error));
  return null;
}
