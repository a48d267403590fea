import type { VNode } from "preact";
import type { ErrorCallback, ProgressCallback } from "./web_view_message_handler";

/** A pooled web view instance over the controller type `C` of the live web view it shows. */
export abstract class WebViewIntf<C> {
  /** The controller of the live web view, set when the view is created; every step checks it. */
  controller: C | null = null;

  /** The view that shows `url`, with the page's callbacks. */
  abstract body(
    url: string,
    onProgress: ProgressCallback,
    onAnimationComplete: () => void,
    onError: ErrorCallback,
    onGameFail: () => void,
  ): VNode;
  /** Fresh state for the next page; nothing for a disposed instance. */
  abstract resetForReuse(): void;
  /** The clean-up chain run when the pool takes the instance back; never fails. */
  abstract releaseToPool(): Promise<void>;
  /** Runs the page's clean-up hook now. */
  abstract performJsCleanup(): Promise<void>;
  /** Ends the instance for good. */
  abstract dispose(): void;
}
