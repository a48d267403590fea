import type { BridgeTransport } from "./bridge_transport";

/** The parts of a window that the transport touches, so tests can hand in a fake one. */
export interface BridgeWindow {
  KivoHostBridge?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { kivoHost?: { postMessage(text: string): void } } };
  parent: unknown;
  __kivoHostReceive?: (text: unknown) => void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

type Sender = (text: string) => void;

/**
 * Chooses the first host that exists: an Android JavaScript interface, an iOS script message handler,
 * or a web host around the app's frame. Only native hosts get `__kivoHostReceive` to answer through; a
 * web host's posts are accepted only from the parent window and the configured origin.
 */
export function createWebTransport(win: BridgeWindow, hostOrigin: string): BridgeTransport {
  if (!hostOrigin || hostOrigin === "*") throw new Error("hostOrigin must name one origin");
  let send: Sender | null = null;
  let viaParent = false;
  let native = false;
  const android = win.KivoHostBridge;
  const ios = win.webkit?.messageHandlers?.kivoHost;
  if (android && typeof android.postMessage === "function") {
    send = (text) => android.postMessage(text);
    native = true;
  } else if (ios && typeof ios.postMessage === "function") {
    send = (text) => ios.postMessage(text);
    native = true;
  } else if (win.parent && win.parent !== win) {
    const parent = win.parent as { postMessage(text: string, origin: string): void };
    send = (text) => parent.postMessage(text, hostOrigin);
    viaParent = true;
  }
  return {
    available: send !== null,
    send(text) {
      send?.(text);
    },
    connect(receive) {
      // Only a native host evaluates script in the app; with a web host or none the receiver would
      // let anything in the page pose as the host.
      if (native) win.__kivoHostReceive = (text: unknown) => receive(text);
      const onMessage = (event: MessageEvent) => {
        // Anything not from the host's window and origin is dropped unread.
        if (event.source !== win.parent || event.origin !== hostOrigin) return;
        receive(event.data);
      };
      if (viaParent) win.addEventListener("message", onMessage);
      return () => {
        if (viaParent) win.removeEventListener("message", onMessage);
        if (native) delete win.__kivoHostReceive;
      };
    },
  };
}
