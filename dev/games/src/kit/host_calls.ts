import {
  BRIDGED_NAMES,
  type BridgedName,
  GAME_CALL_MESSAGE,
  GAME_HELLO_MESSAGE,
  GAME_SCRIPT_MESSAGE,
  HOST_ORIGIN_PARAM,
} from "../../../host/src/game_frame_protocol.ts";

type Bridged = (arg?: string) => unknown;

/** Calls one of the host's bridged functions; false when no host bridge is installed. */
export function callHost(name: BridgedName, arg?: string): boolean {
  const fn = (window as unknown as Record<string, unknown>)[name];
  if (typeof fn !== "function") return false;
  try {
    (fn as Bridged)(arg);
  } catch (error) {
    console.warn(`game: ${name} failed`, error);
  }
  return true;
}

interface NativeHandlers {
  Android?: Record<string, (arg: unknown) => void>;
  webkit?: { messageHandlers?: Record<string, unknown> };
}

/**
 * A web host that shows the game from another origin names itself with "?kivoHost=<origin>". Then the
 * native call surface the bridge script looks for posts each call to that origin, and scripts posted
 * from there are evaluated, as a native host would evaluate them in its web view.
 */
export function installWebHostShim(): boolean {
  const host = new URLSearchParams(location.search).get(HOST_ORIGIN_PARAM);
  const win = window as unknown as NativeHandlers & Window;
  if (!host || window.parent === window || win.Android || win.webkit?.messageHandlers) return false;
  let origin: string;
  try {
    origin = new URL(host).origin;
  } catch {
    return false;
  }
  const android: Record<string, (arg: unknown) => void> = {};
  for (const name of BRIDGED_NAMES) {
    android[name] = (arg) => {
      const text = typeof arg === "string" ? arg : "";
      window.parent.postMessage(JSON.stringify({ type: GAME_CALL_MESSAGE, name, arg: text }), origin);
    };
  }
  win.Android = android;
  window.addEventListener("message", (event) => {
    if (event.source !== window.parent || event.origin !== origin || typeof event.data !== "string") return;
    let script: unknown;
    try {
      const msg = JSON.parse(event.data) as { type?: unknown; script?: unknown };
      if (msg.type !== GAME_SCRIPT_MESSAGE) return;
      script = msg.script;
    } catch {
      return;
    }
    if (typeof script !== "string") return;
    try {
      // A Function body runs in the page's global scope, as a web view's evaluation does.
      new Function(script)();
    } catch (error) {
      console.error("game: a script from the host failed", error);
    }
  });
  // Tells the host that a game, not an error page, is in its frame.
  window.parent.postMessage(JSON.stringify({ type: GAME_HELLO_MESSAGE }), origin);
  return true;
}
