import { EmbeddedWebView, platform, type WebViewController, type WebViewEvents } from "@kivo/platform";
import { delay, logAddress, logE } from "@kivo/zorvik_common";
import type { VNode } from "preact";
import { AppWebViewTrust, blankPageAsset } from "./app_web_view_trust";
import {
  cleanupHookScript,
  inlineBlankPage,
  noFullscreenScript,
  triggerCleanupScript,
} from "./cleanup_hook_script";
import { WebViewIntf } from "./web_view_intf";
import {
  createPlatformMessageHandler,
  type ErrorCallback,
  type ProgressCallback,
  type WebViewMessageHandler,
} from "./web_view_message_handler";

let _instanceCounter = 0;

function log(line: string): void {
  console.log(line);
}

/** The pooled web view instance: its number, its message handler and its last controller. */
export class EmbeddedWebViewImpl extends WebViewIntf<WebViewController> {
  static readonly typeName = "EmbeddedWebViewImpl";
  static readonly nonHttpsText = "由于浏览器安全限制，无法访问非https网站";
  /** Instance number, for log lines only. */
  readonly _id: number;
  private _messageHandler: WebViewMessageHandler = createPlatformMessageHandler();
  private _disposed = false;

  constructor() {
    super();
    _instanceCounter += 1;
    this._id = _instanceCounter;
    log("创建 EmbeddedWebView 实例 #" + this._id);
  }

  /** True after `dispose`. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** The current message handler (replaced at every reuse). */
  get messageHandler(): WebViewMessageHandler {
    return this._messageHandler;
  }

  body(
    url: string,
    onProgress: ProgressCallback,
    onAnimationComplete: () => void,
    onError: ErrorCallback,
    onGameFail: () => void,
  ): VNode {
    logE("EmbeddedWebViewImpl----" + url);
    if (!url.startsWith("https")) {
      return (
        <div
          class="web-view-refused"
          style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
        >
          {EmbeddedWebViewImpl.nonHttpsText}
        </div>
      );
    }
    const events: WebViewEvents = {
      onLoadStop: (controller) => {
        void controller.evaluateJavascript(noFullscreenScript).catch(() => {});
        // A frame starts every document afresh, so the hooks go into each loaded document too.
        void this._injectCleanupHooks(controller);
      },
      onLoadError: (_controller, failed) => {
        if (failed === url) onProgress(-1);
      },
      shouldOverrideUrlLoading: (_controller, target) => this._decideNavigation(target),
    };
    const created = (controller: WebViewController) => {
      log("实例 #" + this._id + ": WebView 创建完成，URL: " + logAddress(url));
      this.controller = controller;
      void this._runProgress(onProgress);
      void this._injectCleanupHooks(controller);
      log("实例 #" + this._id + ": 设置原生端消息处理器");
      this._messageHandler.setupNativeController(
        controller,
        onProgress,
        onAnimationComplete,
        onError,
        onGameFail,
      );
    };
    return (
      <EmbeddedWebView url={url} trust={AppWebViewTrust.current()} onCreated={created} events={events} />
    );
  }

  resetForReuse(): void {
    if (this._disposed) return;
    try {
      this._messageHandler.dispose();
      this._messageHandler = createPlatformMessageHandler();
      this._disposed = false;
      log("实例 #" + this._id + ": 已重置状态，准备复用");
    } catch (error) {
      log("实例 #" + this._id + ": 重置状态失败: " + String(error));
    }
  }

  async releaseToPool(): Promise<void> {
    if (this._disposed) return;
    try {
      await this._triggerCleanupNow();
    } catch {
      // The chain goes on whatever the page did.
    }
    const controller = this.controller;
    if (controller) {
      try {
        await controller.clearHistory();
        await controller.clearSslPreferences();
        await controller.pauseTimers();
      } catch {
        // A failed step skips the other web view steps, not the blank page.
      }
    }
    try {
      await this._loadDefaultBlank();
    } catch {
      // Never fails.
    }
  }

  async performJsCleanup(): Promise<void> {
    await this._triggerCleanupNow();
  }

  dispose(): void {
    this._disposed = true;
    try {
      const controller = this.controller;
      if (controller) {
        void this._triggerCleanupNow();
        try {
          controller.resumeTimers().catch(() => {});
          controller.pauseTimers().catch(() => {});
          controller.clearHistory().catch(() => {});
          controller.clearSslPreferences().catch(() => {});
        } catch {
          // A synchronous failure skips the remaining steps.
        }
      }
    } catch {
      // Disposal never fails.
    }
    try {
      this._messageHandler.dispose();
    } catch {
      // Disposal never fails.
    }
    try {
      this.controller?.dispose();
    } catch {
      // Disposal never fails.
    }
  }

  /** Simulated loading progress: 0 … 100 every 8 ms, then 100 once more. */
  async _runProgress(onProgress: ProgressCallback): Promise<void> {
    try {
      for (let value = 0; value <= 100; value += 1) {
        if (this._disposed) return;
        onProgress(value);
        await delay(8);
      }
      if (!this._disposed) onProgress(100);
    } catch {
      // A failing callback ends the count.
    }
  }

  /** Installs the page's clean-up hook (`window.__gameCleanup`). */
  async _injectCleanupHooks(controller: WebViewController): Promise<void> {
    try {
      await controller.evaluateJavascript(cleanupHookScript);
      log("实例 #" + this._id + ": 已注入页面退出清理钩子");
    } catch (error) {
      log("实例 #" + this._id + ": 注入清理钩子失败: " + String(error));
    }
  }

  private async _triggerCleanupNow(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.evaluateJavascript(triggerCleanupScript);
    } catch {
      // Cross-origin and vanished documents have no hook to run.
    }
  }

  private async _loadDefaultBlank(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await controller.loadAsset(blankPageAsset);
    } catch {
      try {
        await controller.loadData(inlineBlankPage, {
          mimeType: "text/html",
          encoding: "utf8",
          baseUrl: "about:blank",
        });
      } catch {
        // Nothing more to try.
      }
    }
  }

  /** "weixin:" links open outside the app when the platform can; everything else navigates. */
  private async _decideNavigation(target: string): Promise<"allow" | "cancel"> {
    if (!/^weixin:/i.test(target)) return "allow";
    try {
      const host = platform().host;
      if (await host.canOpenUrl(target)) {
        await host.openUrl(target, true);
        return "cancel";
      }
      return "allow";
    } catch (error) {
      log("打开微信链接失败: " + String(error));
      return "allow";
    }
  }
}

/** Restarts instance numbering; for tests that check numbers. */
export function resetInstanceCounterForTests(): void {
  _instanceCounter = 0;
}
