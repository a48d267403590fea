import type { HostBridge } from "./host_bridge.ts";

/**
 * Wires the bridge to the app's iframe: only messages posted by that frame's window from our own
 * origin reach the bridge; replies go back to that window and origin only.
 */
export function linkFrame(
  iframe: HTMLIFrameElement,
  bridge: HostBridge,
  /** A test switch: a host that wrongly takes posts of any frame, as the conformance kit must catch. */
  acceptsForeignFrames: () => boolean = () => false,
): () => void {
  const onMessage = (event: MessageEvent) => {
    const fromApp = event.source === iframe.contentWindow && event.origin === location.origin;
    if (!fromApp && !acceptsForeignFrames()) return;
    bridge.receive(event.data);
  };
  window.addEventListener("message", onMessage);
  return () => window.removeEventListener("message", onMessage);
}

/** Posts one text to the app's window, if it is there. */
export function postToFrame(iframe: HTMLIFrameElement, text: string): void {
  iframe.contentWindow?.postMessage(text, location.origin);
}
