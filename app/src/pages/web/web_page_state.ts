import { delay } from "@kivo/zorvik_common";
import { signal } from "@preact/signals";
import { EmbeddedWebViewImpl } from "./inappweb/embedded_web_view_impl";
import { WebViewPool } from "./inappweb/web_view_pool";

function log(line: string): void {
  console.log(line);
}

/** What one `WebPage` holds: its pooled instance, the loading state and the count of game ends. */
export class _WebPageState {
  static readonly typeName = "_WebPageState";
  /** While true the web view is hidden and the loading layer shows. */
  readonly _loading = signal(true);
  /** Bumped at every recycle, so that a fresh live web view opens the address again. */
  readonly generation = signal(0);
  _webView: EmbeddedWebViewImpl;
  _endCount = 0;

  constructor(readonly url: string) {
    this._webView = this.acquire();
  }

  /** The page's progress callback: only 100 counts. */
  readonly onProgress = (progress: number): void => {
    if (progress === 100) this._loading.value = false;
  };

  /** A game reported its end (animation complete or failure). */
  readonly onGameEnd = async (): Promise<void> => {
    this._endCount += 1;
    await this._webView.performJsCleanup();
    if (this._endCount >= 3) {
      this._endCount = 0;
      await this._recycleWebView();
    }
  };

  /** Errors of the page's scripts change nothing here. */
  readonly onError = (_code: number, _message: string): void => {};

  /** System back: back in the page's history when it has one, otherwise the page may close. */
  async _handleSystemBack(): Promise<boolean> {
    const controller = this._webView.controller;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    return true;
  }

  /** Gives the instance back and takes one again, with the loading layer showing meanwhile. */
  async _recycleWebView(): Promise<void> {
    try {
      this._loading.value = true;
      try {
        await WebViewPool.instance.release(this._webView);
      } catch {
        this._webView.dispose();
      }
      try {
        this._webView = WebViewPool.instance.acquire(this.url);
      } catch {
        this._webView = new EmbeddedWebViewImpl();
      }
      this.generation.value += 1;
      await delay(16);
    } finally {
      this._loading.value = false;
    }
  }

  /** The page closes: blank the live web view and give the instance back, neither waited for. */
  dispose(): void {
    const webView = this._webView;
    try {
      webView.controller?.loadUrl("about:blank").catch(() => {});
    } catch {
      // The live web view may already be gone.
    }
    try {
      void WebViewPool.instance.release(webView);
    } catch (error) {
      log("WebViewPool 释放失败，直接销毁: " + String(error));
      webView.dispose();
    }
  }

  private acquire(): EmbeddedWebViewImpl {
    try {
      return WebViewPool.instance.acquire(this.url);
    } catch (error) {
      log("WebViewPool 获取失败，创建新实例: " + String(error));
      return new EmbeddedWebViewImpl();
    }
  }
}
