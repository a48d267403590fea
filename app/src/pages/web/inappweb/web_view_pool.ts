import { nowMs } from "@kivo/platform";
import { EmbeddedWebViewImpl } from "./embedded_web_view_impl";
import { _PoolEntry } from "./pool_entry";

function log(line: string): void {
  console.log(line);
}

/** The process-wide pool of web view instances; it holds one at most. */
export class WebViewPool {
  static readonly typeName = "WebViewPool";
  private static _instance: WebViewPool | null = null;
  private readonly _entries: _PoolEntry[] = [];
  private readonly _maxSize = 1;

  private constructor() {}

  /** The singleton. */
  static get instance(): WebViewPool {
    WebViewPool._instance ??= new WebViewPool();
    return WebViewPool._instance;
  }

  /** A fresh pool for the next test. */
  static resetForTests(): void {
    WebViewPool._instance = null;
  }

  /** The entries, in list order (read-only view for diagnostics and tests). */
  get entries(): readonly _PoolEntry[] {
    return this._entries;
  }

  /** The host of `url`; empty when it does not parse. */
  _hostOf(url: string): string {
    try {
      return new URL(url).hostname;
    } catch {
      return "";
    }
  }

  /** An instance for the page that will show `url`; never fails. */
  acquire(url: string): EmbeddedWebViewImpl {
    const host = this._hostOf(url);
    const sameHost = this._entries.find((e) => !e.inUse && e.host === host);
    if (sameHost) {
      sameHost.inUse = true;
      sameHost.lastUsed = nowMs();
      sameHost.webView.resetForReuse();
      log("WebViewPool: 复用实例(同域) host=" + host);
      return sameHost.webView;
    }
    const free = this._entries.find((e) => !e.inUse);
    if (free) {
      free.inUse = true;
      free.host = host;
      free.lastUsed = nowMs();
      free.webView.resetForReuse();
      log("WebViewPool: 复用实例(跨域) host=" + host);
      return free.webView;
    }
    if (this._entries.length < this._maxSize) {
      const webView = new EmbeddedWebViewImpl();
      this._entries.push(new _PoolEntry(webView, host, true, nowMs()));
      log("WebViewPool: 创建新实例 host=" + host + ", size=" + this._entries.length);
      return webView;
    }
    let oldest = 0;
    this._entries.forEach((entry, index) => {
      // Equal times: the later entry wins.
      if (entry.lastUsed <= (this._entries[oldest] as _PoolEntry).lastUsed) oldest = index;
    });
    try {
      (this._entries[oldest] as _PoolEntry).webView.dispose();
    } catch {
      // The evicted instance is gone either way.
    }
    const webView = new EmbeddedWebViewImpl();
    this._entries[oldest] = new _PoolEntry(webView, host, true, nowMs());
    log("WebViewPool: 淘汰并创建新实例 host=" + host);
    return webView;
  }

  /** Cleans `instance` and marks its entry free. */
  async release(instance: EmbeddedWebViewImpl): Promise<void> {
    const entry = this._entries.find((e) => e.webView === instance) ?? new _PoolEntry(instance, "", true, 0);
    try {
      await instance.releaseToPool();
    } catch {
      // The entry is freed whatever the clean-up did.
    }
    entry.inUse = false;
    entry.lastUsed = nowMs();
    log("WebViewPool: 归还实例 host=" + entry.host);
  }
}
