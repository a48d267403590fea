import type { JsonValue } from "../bridge/json_value";
import type {
  InlineDocumentOptions,
  ScriptHandler,
  WebViewController,
  WebViewEvents,
  WebViewLog,
} from "./web_view";
import { originOf, type WebViewTrust } from "./web_view_trust";

/** Controller operations a test can make fail. */
export type FakeWebViewOperation =
  | "loadUrl"
  | "loadAsset"
  | "loadData"
  | "goBack"
  | "clearHistory"
  | "clearSslPreferences"
  | "pauseTimers"
  | "resumeTimers"
  | "evaluateJavascript"
  | "dispose";

/** Options of the fake web view. */
export interface FakeWebViewOptions {
  /** Which documents may call handlers. */
  readonly trust: WebViewTrust;
  /** Load and navigation notices, as the browser's web view gives them. */
  readonly events?: WebViewEvents;
  /** Where dropped calls are logged; the console by default. */
  readonly log?: WebViewLog;
  /** Origin of the app; documents of other origins refuse script evaluation. */
  readonly appOrigin?: string;
  /** Asset paths that can be read; every other asset fails to load. */
  readonly assets?: readonly string[];
  /** Value of an evaluated script (null by default). */
  readonly evaluate?: (source: string) => unknown;
}

/** A web view without a browser: documents are addresses, the page's calls are made by the test. */
export class FakeWebViewController implements WebViewController {
  /** Every call made on this controller, in order ("loadUrl https://…", "pauseTimers", …). */
  readonly calls: string[] = [];
  /** Scripts given to `evaluateJavascript`. */
  readonly evaluated: string[] = [];
  /** Operations that throw from now on. */
  readonly failing = new Set<FakeWebViewOperation>();
  private readonly handlers = new Map<string, ScriptHandler>();
  private history: string[] = [];
  private readonly log: WebViewLog;
  /** The last inline document shown. */
  lastDocument: string | null = null;
  private _disposed = false;

  constructor(private readonly options: FakeWebViewOptions) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Names of the registered handlers, in registration order. */
  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  async loadUrl(url: string): Promise<void> {
    this.step("loadUrl", url);
    if (this._disposed) return;
    this.history = [url];
    this.options.events?.onLoadStop?.(this, url);
  }

  async loadAsset(path: string): Promise<void> {
    this.step("loadAsset", path);
    if (this._disposed) return;
    if (!(this.options.assets ?? []).includes(path)) throw new Error(`asset ${path} cannot be read`);
    this.history = [`asset:${path}`];
    this.options.events?.onLoadStop?.(this, `asset:${path}`);
  }

  async loadData(data: string, options: InlineDocumentOptions = {}): Promise<void> {
    this.step("loadData", options.baseUrl ?? "about:srcdoc");
    if (this._disposed) return;
    this.lastDocument = data;
    const url = options.baseUrl && options.baseUrl !== "about:blank" ? options.baseUrl : "about:srcdoc";
    this.history = [url];
    this.options.events?.onLoadStop?.(this, url);
  }

  /** The page follows a link to `url`, through the navigation decision. */
  async navigate(url: string): Promise<boolean> {
    const decision = (await this.options.events?.shouldOverrideUrlLoading?.(this, url)) ?? "allow";
    if (decision === "cancel" || this._disposed) return false;
    this.history.push(url);
    this.options.events?.onLoadStop?.(this, url);
    return true;
  }

  async canGoBack(): Promise<boolean> {
    return !this._disposed && this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.step("goBack");
    if (this._disposed || this.history.length < 2) return;
    this.history.pop();
    this.options.events?.onLoadStop?.(this, this.currentUrl());
  }

  async clearHistory(): Promise<void> {
    this.step("clearHistory");
    this.history = this.history.slice(-1);
  }

  async clearSslPreferences(): Promise<void> {
    this.step("clearSslPreferences");
  }

  async pauseTimers(): Promise<void> {
    this.step("pauseTimers");
  }

  async resumeTimers(): Promise<void> {
    this.step("resumeTimers");
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.step("evaluateJavascript");
    if (this._disposed) throw new Error("web view disposed");
    const origin = originOf(this.currentUrl() ?? "");
    const sameOrigin = origin === null || origin === (this.options.appOrigin ?? "https://app.test");
    if (!sameOrigin) throw new Error("cross-origin document");
    this.evaluated.push(source);
    return this.options.evaluate ? await this.options.evaluate(source) : null;
  }

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    if (!this._disposed) this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async clearCache(): Promise<void> {
    this.calls.push("clearCache");
  }

  currentUrl(): string | null {
    return this.history.at(-1) ?? null;
  }

  dispose(): void {
    this.step("dispose");
    this._disposed = true;
    this.handlers.clear();
  }

  /**
   * The current document calls handler `name`; resolves with `{answered, result}`. Documents that
   * are not trusted are dropped with a log line, as the browser's web view drops them.
   */
  async pageCall(name: string, args: unknown[] = []): Promise<{ answered: boolean; result: JsonValue }> {
    const url = this.currentUrl();
    if (this._disposed || !this.options.trust.mayCallHandlers(url)) {
      this.log(`EmbeddedWebView: 已丢弃来自 ${url ?? "未知地址"} 的调用 ${name}`);
      return { answered: false, result: null };
    }
    const handler = this.handlers.get(name);
    if (!handler) {
      this.log(`EmbeddedWebView: 没有名为 ${name} 的处理器`);
      return { answered: true, result: null };
    }
    try {
      const result = await handler(JSON.parse(JSON.stringify(args)) as JsonValue[]);
      return { answered: true, result: result === undefined ? null : (result as JsonValue) };
    } catch (error) {
      this.log(`EmbeddedWebView: 处理器 ${name} 出错: ${String(error)}`);
      return { answered: true, result: null };
    }
  }

  private step(operation: FakeWebViewOperation, detail?: string): void {
    this.calls.push(detail === undefined ? operation : `${operation} ${detail}`);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
