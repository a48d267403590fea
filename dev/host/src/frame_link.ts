import type { HostBridge } from "./host_bridge.ts";

/**
 * Wires the bridge to the app's iframe: only messages posted by that frame's window from our own
 * origin reach the bridge; replies go back to that window and origin only.
 */
export function linkFrame(iframe: HTMLIFrameElement, bridge: HostBridge): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== iframe.contentWindow || event.origin !== location.origin) return;
    bridge.receive(event.data);
  };
  window.addEventListener("message", onMessage);
  return () => window.removeEventListener("message", onMessage);
}

/** Posts one text to the app's window, if it is there. */
export function postToFrame(iframe: HTMLIFrameElement, text: string): void {
  iframe.contentWindow?.postMessage(text, location.origin);
}
