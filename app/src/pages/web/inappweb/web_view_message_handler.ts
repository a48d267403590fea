import type { WebViewController } from "@kivo/platform";
import { NativeMessageHandlerImpl } from "./native_message_handler_impl";

/** Receives a progress percentage (−1 … 100). */
export type ProgressCallback = (progress: number) => void;
/** Receives an error code and its message. */
export type ErrorCallback = (code: number, message: string) => void;

/** The script handlers that every live web view of the app gets. */
export interface WebViewMessageHandler {
  /** Registers the handlers on `controller`, each calling the callbacks of this setup. */
  setupNativeController(
    controller: WebViewController,
    onProgress: ProgressCallback,
    onAnimationComplete: () => void,
    onError: ErrorCallback,
    onGameFail: () => void,
  ): void;
  /** Drops the controller; the handlers stay registered on it and die with its web view. */
  dispose(): void;
}

/** The platform's handler set. */
export function createPlatformMessageHandler(): WebViewMessageHandler {
  return new NativeMessageHandlerImpl();
}
