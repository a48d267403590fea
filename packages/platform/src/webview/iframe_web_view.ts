import type { JsonValue } from "../bridge/json_value";
import { addressForLog } from "../http/address_for_log";
import type {
  InlineDocumentOptions,
  ScriptHandler,
  WebViewController,
  WebViewEvents,
  WebViewLog,
} from "./web_view";
import { type CacheStorageLike, clearWebViewCaches } from "./web_view_cache";
import { originOf, type WebViewTrust } from "./web_view_trust";

/** Options of an iframe web view. */
export interface IframeWebViewOptions {
  /** Which documents get handlers and permissions. */
  readonly trust: WebViewTrust;
  /** Load, error and navigation notices. */
  readonly events?: WebViewEvents;
  /** Where notices such as dropped calls go; the console by default. */
  readonly log?: WebViewLog;
  /** Base address of "assets/…" paths; the app document's base by default. */
  readonly assetBase?: string;
}

/** A page's posted call of a handler. */
interface PostedCall {
  kivoHandler: string;
  id: unknown;
  args?: unknown;
}

// Only what a page needs to run; never popups, top navigation or downloads. Only trusted documents
// get "allow-same-origin" on top: every other document, and whatever it navigates to, has an opaque
// origin, so it can reach neither the app's window nor its storage.
const baseSandbox = "allow-scripts allow-forms";

function isPostedCall(data: unknown): data is PostedCall {
  return typeof data === "object" && data !== null && typeof (data as PostedCall).kivoHandler === "string";
}

/** Plain JSON copies of the page's values; what JSON cannot carry becomes null. */
function toJson(value: unknown): JsonValue {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as JsonValue);
  } catch {
    return null;
  }
}

/** The inline document with a base element, so its relative addresses resolve against `baseUrl`. */
function withBase(data: string, baseUrl: string | undefined): string {
  if (!baseUrl || originOf(baseUrl) === null) return data;
  const base = `<base href="${baseUrl.replace(/"/g, "&quot;")}">`;
  return /<head[^>]*>/i.test(data) ? data.replace(/<head[^>]*>/i, (m) => m + base) : base + data;
}

/** The web view controller over an iframe that the page's layout holds. */
export class IframeWebViewController implements WebViewController {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly log: WebViewLog;
  private lastUrl: string | null = null;
  private srcdocBase: string | null = null;
  private depth = 0;
  private backs = 0;
  private ownLoads: Array<() => void> = [];
  private _disposed = false;
  private readonly onLoad = () => this.loaded();
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  /** Clears the web views' caches; see `clearWebViewCaches`. */
  static clearAllCache(storage?: CacheStorageLike): Promise<void> {
    return clearWebViewCaches(storage);
  }

  constructor(
    readonly iframe: HTMLIFrameElement,
    private readonly options: IframeWebViewOptions,
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    iframe.setAttribute("sandbox", baseSandbox);
    iframe.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onMessage);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  loadUrl(url: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    // Pages from outside come over https only; plain http is for the app's own origin.
    const outsideHttp = scheme === "http" && originOf(url) !== window.location.origin;
    if ((scheme !== "http" && scheme !== "https" && url !== "about:blank") || outsideHttp) {
      return Promise.reject(new Error(`EmbeddedWebView: 不支持的地址 ${url}`));
    }
    this.configure(url === "about:blank" ? null : url);
    this.srcdocBase = null;
    this.lastUrl = url;
    const done = this.nextOwnLoad();
    this.iframe.removeAttribute("srcdoc");
    this.iframe.src = url;
    return done;
  }

  async loadAsset(path: string): Promise<void> {
    if (this._disposed) return;
    const url = new URL(path, this.options.assetBase ?? document.baseURI).href;
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`EmbeddedWebView: 资源 ${path} 读取失败 (${reply.status})`);
    await this.loadUrl(url);
  }

  loadData(data: string, options: InlineDocumentOptions = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const base = options.baseUrl && options.baseUrl !== "about:blank" ? options.baseUrl : null;
    // An inline document would inherit the app's origin: it never keeps one, whatever its base.
    this.configure(null);
    this.srcdocBase = base ?? "about:srcdoc";
    this.lastUrl = this.srcdocBase;
    const done = this.nextOwnLoad();
    this.iframe.srcdoc = withBase(data, base ?? undefined);
    return done;
  }

  async canGoBack(): Promise<boolean> {
    return !this._disposed && this.depth > 0;
  }

  async goBack(): Promise<void> {
    if (this._disposed || this.depth === 0) return;
    this.backs += 1;
    const own = this.readableWindow();
    // A cross-origin frame's history is out of reach; its entries are the latest of the joint history.
    if (own) own.history.back();
    else window.history.back();
  }

  async clearHistory(): Promise<void> {
    this.depth = 0;
    this.backs = 0;
  }

  async clearSslPreferences(): Promise<void> {}

  async pauseTimers(): Promise<void> {}

  async resumeTimers(): Promise<void> {}

  async evaluateJavascript(source: string): Promise<unknown> {
    if (this._disposed) throw new Error("EmbeddedWebView: 已销毁");
    const own = this.readableWindow();
    if (!own) throw new Error("EmbeddedWebView: 跨源文档不能执行脚本");
    return await (own as unknown as { eval(code: string): unknown }).eval(source);
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    if (!this._disposed) this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async clearCache(): Promise<void> {}

  currentUrl(): string | null {
    return this.documentUrl() ?? this.lastUrl;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.handlers.clear();
    this.iframe.removeEventListener("load", this.onLoad);
    window.removeEventListener("message", this.onMessage);
    for (const resolve of this.ownLoads.splice(0)) resolve();
    const own = this.readableWindow();
    if (own) Reflect.deleteProperty(own, "kivoBridge");
  }

  /**
   * Sandbox and permissions for the next document; they apply from the next navigation. Only a trusted
   * address (null is none) keeps its origin, and gets the permissions of its kind, for its origin only.
   */
  private configure(url: string | null): void {
    const grant = url === null ? null : this.options.trust.grantFor(url);
    const origin = url === null ? null : originOf(new URL(url, document.baseURI).href);
    this.iframe.setAttribute("sandbox", grant ? `${baseSandbox} allow-same-origin` : baseSandbox);
    const allow = grant && origin ? grant.permissions.map((p) => `${p} ${origin}`).join("; ") : "";
    this.iframe.setAttribute("allow", allow);
  }

  /** Whether a posted call from a document of `origin` may reach the handlers. */
  private mayPost(origin: string): boolean {
    if (origin === "null") return false;
    // While the page has not navigated away, its address is the one the app loaded.
    const loaded = this.lastUrl;
    if (this.depth === 0 && loaded !== null && originOf(loaded) === origin) {
      return this.options.trust.mayCallHandlers(loaded);
    }
    if (origin === window.location.origin) return this.options.trust.mayCallHandlers(this.documentUrl());
    return this.options.trust.mayCallHandlersFrom(origin);
  }

  private nextOwnLoad(): Promise<void> {
    return new Promise((resolve) => this.ownLoads.push(resolve));
  }

  /** The frame's window when its document shares the app's origin. */
  private readableWindow(): Window | null {
    const own = this.iframe.contentWindow;
    if (!own) return null;
    try {
      void own.document;
      return own;
    } catch {
      return null;
    }
  }

  /** The current document's address, when readable; an inline document counts as its base. */
  private documentUrl(): string | null {
    const own = this.readableWindow();
    if (!own) return null;
    const href = own.location.href;
    return href === "about:srcdoc" ? this.srcdocBase : href;
  }

  private loaded(): void {
    if (this._disposed) return;
    const own = this.ownLoads.shift();
    if (own) this.depth = 0;
    else if (this.backs > 0) {
      this.backs -= 1;
      this.depth = Math.max(0, this.depth - 1);
    } else this.depth += 1;
    this.installBridge();
    // The loaded document keeps what it was given; whatever it navigates to next starts opaque, as the
    // app cannot tell beforehand where a page takes its frame.
    this.iframe.setAttribute("sandbox", baseSandbox);
    own?.();
    this.options.events?.onLoadStop?.(this, this.currentUrl());
  }

  /** Defines `window.kivoBridge` and the link check in a trusted same-origin document. */
  private installBridge(): void {
    const own = this.readableWindow();
    if (!own || !this.options.trust.mayCallHandlers(this.documentUrl())) return;
    const bridge = Object.freeze({
      callHandler: (name: unknown, ...args: unknown[]) => this.fromPage(String(name), args),
    });
    Object.defineProperty(own, "kivoBridge", { value: bridge, configurable: true });
    this.watchLinks(own);
    own.dispatchEvent(new Event("kivoBridgeReady"));
  }

  /** Links of the page go through the navigation decision. */
  private watchLinks(own: Window): void {
    const decide = this.options.events?.shouldOverrideUrlLoading;
    if (!decide) return;
    own.document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!link || event.defaultPrevented) return;
        const href = link.href;
        event.preventDefault();
        void decide(this, href).then(
          (decision) => {
            if (decision === "allow" && !this._disposed) own.location.href = href;
          },
          () => {
            if (!this._disposed) own.location.href = href;
          },
        );
      },
      true,
    );
  }

  private fromPage(name: string, args: unknown[]): Promise<unknown> {
    if (this._disposed) return Promise.resolve(null);
    const url = this.documentUrl();
    if (!this.options.trust.mayCallHandlers(url)) {
      // Notices name the page, never its query (signed parameters, a parent's details).
      this.log(
        `EmbeddedWebView: 已丢弃来自 ${url === null ? "未知地址" : addressForLog(url, false)} 的调用 ${name}`,
      );
      return Promise.resolve(null);
    }
    return this.invoke(name, args);
  }

  private receive(event: MessageEvent): void {
    if (this._disposed || !isPostedCall(event.data)) return;
    const { kivoHandler: name, id } = event.data;
    const source = this.iframe.contentWindow;
    if (event.source === null || event.source !== source) {
      this.log(`EmbeddedWebView: 已丢弃不是本页面窗口发来的调用 ${name}`);
      return;
    }
    if (!this.mayPost(event.origin)) {
      this.log(`EmbeddedWebView: 已丢弃来自 ${event.origin} 的调用 ${name}`);
      return;
    }
    const args = Array.isArray(event.data.args) ? event.data.args : [];
    const origin = event.origin;
    void this.invoke(name, args).then((result) => {
      if (!this._disposed && this.iframe.contentWindow === source) {
        source.postMessage({ kivoHandlerReply: id, result }, origin);
      }
    });
  }

  private async invoke(name: string, args: unknown[]): Promise<JsonValue> {
    const handler = this.handlers.get(name);
    if (!handler) {
      this.log(`EmbeddedWebView: 没有名为 ${name} 的处理器`);
      return null;
    }
    const values = toJson(args);
    try {
      return toJson(await handler(Array.isArray(values) ? values : []));
    } catch (error) {
      this.log(`EmbeddedWebView: 处理器 ${name} 出错: ${String(error)}`);
      return null;
    }
  }
}
