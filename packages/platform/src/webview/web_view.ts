import type { JsonValue } from "../bridge/json_value";

/** A named script handler: receives the page's arguments, its result (or its promise's) is the page's reply. */
export type ScriptHandler = (args: JsonValue[]) => unknown;

/** What the web view does with a navigation that a page started. */
export type NavigationDecision = "allow" | "cancel";

/** Options of an inline document. */
export interface InlineDocumentOptions {
  /** MIME type of the document; only "text/html" is shown. */
  readonly mimeType?: string;
  /** Text encoding of the document ("utf8"). */
  readonly encoding?: string;
  /** Address the document counts as coming from; "about:blank" gives it no address of its own. */
  readonly baseUrl?: string;
}

/**
 * The controller of one live embedded web view. Every operation of a disposed controller does
 * nothing (promises resolve) except script evaluation, which fails.
 */
export interface WebViewController {
  /** Opens `url`; resolves when its document has loaded. */
  loadUrl(url: string): Promise<void>;
  /** Opens an asset of the application ("assets/…"); rejects when the asset cannot be read. */
  loadAsset(path: string): Promise<void>;
  /** Shows an inline document; resolves when it has loaded. */
  loadData(data: string, options?: InlineDocumentOptions): Promise<void>;
  /** Whether the page's own history has an earlier document to go back to. */
  canGoBack(): Promise<boolean>;
  /** Goes back one document in the page's history; nothing when there is none. */
  goBack(): Promise<void>;
  /** Forgets the page's history, so that `canGoBack` is false until the next navigation. */
  clearHistory(): Promise<void>;
  /** Forgets certificate-error decisions; browsers keep none for a frame, so this does nothing there. */
  clearSslPreferences(): Promise<void>;
  /** Pauses the page's timers where the platform can; a no-op in a browser. */
  pauseTimers(): Promise<void>;
  /** Resumes timers paused by `pauseTimers`; a no-op in a browser. */
  resumeTimers(): Promise<void>;
  /**
   * Runs `source` in the current document and resolves with its value (awaited when it is a
   * promise). Works for same-origin documents only; rejects for others and after `dispose`.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Registers `handler` under `name` (replacing an earlier one). Pages of trusted addresses call it
   * as `window.kivoBridge.callHandler(name, ...args)` or through the posted message form.
   */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
  /** Removes the handler registered under `name`. */
  removeJavaScriptHandler(name: string): void;
  /** Clears what the web view cached for its pages; a no-op where the browser's cache is shared. */
  clearCache(): Promise<void>;
  /** The address of the current document when it can be read, else the last address loaded. */
  currentUrl(): string | null;
  /** Ends this controller: handlers are dropped and later calls do nothing. */
  dispose(): void;
  /** True after `dispose`. */
  readonly disposed: boolean;
}

/** Notices and decisions of a live web view. */
export interface WebViewEvents {
  /** A document finished loading (also after the page's own navigations). */
  onLoadStop?(controller: WebViewController, url: string | null): void;
  /** Loading `url` failed with `message`. */
  onLoadError?(controller: WebViewController, url: string, message: string): void;
  /** A navigation the page started; the result decides whether it happens. */
  shouldOverrideUrlLoading?(controller: WebViewController, url: string): Promise<NavigationDecision>;
}

/** Line sink for the web view's own notices (dropped calls and the like). */
export type WebViewLog = (line: string) => void;
