import type { FilesPortLike } from "../files/files_channel_protocol";
import {
  GAMES_STORE_CONNECT,
  GAMES_STORE_PAGE,
  GAMES_STORE_READY,
  isGamesStoreMessage,
} from "./games_store_protocol";

/** How the app reaches the games store. */
export interface GamesStoreConnectionOptions {
  /** The games origin's base address, ending in "/" (KIVO_GAMES_ORIGIN). */
  readonly gamesBase: string;
  /** The app's window; `window` by default. */
  readonly window?: Window;
  /** How long the store page may take to answer before the attempt fails; 20 s by default. */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * Gives a function that opens the games store: a hidden frame of the games origin that answers with
 * its readiness, after which the app hands it one end of a message channel. Only a message from that
 * frame's window and the games origin counts; the port is posted to the games origin only. Each call
 * replaces the frame of the call before, so a failed attempt can be made again.
 */
export function gamesStoreConnector(options: GamesStoreConnectionOptions): () => Promise<FilesPortLike> {
  const win = options.window ?? window;
  let frame: HTMLIFrameElement | null = null;
  return () =>
    new Promise<FilesPortLike>((resolve, reject) => {
      let gamesOrigin: string;
      let page: string;
      try {
        const base = new URL(options.gamesBase);
        gamesOrigin = base.origin;
        page = new URL(GAMES_STORE_PAGE, base).href;
      } catch {
        reject(new Error(`the games origin is not an address: ${options.gamesBase}`));
        return;
      }
      if (gamesOrigin === win.location.origin) {
        reject(new Error("the games origin is the app's own origin: games are never kept here"));
        return;
      }
      frame?.remove();
      const current = win.document.createElement("iframe");
      frame = current;
      const finish = (error: Error | null, port?: MessagePort) => {
        win.clearTimeout(timer);
        win.removeEventListener("message", listener);
        if (error) {
          current.remove();
          if (frame === current) frame = null;
          reject(error);
        } else if (port) {
          resolve(port as FilesPortLike);
        }
      };
      const listener = (event: MessageEvent) => {
        if (event.source === null || event.source !== current.contentWindow) return;
        if (event.origin !== gamesOrigin || !isGamesStoreMessage(event.data, GAMES_STORE_READY)) return;
        const channel = new MessageChannel();
        current.contentWindow.postMessage({ type: GAMES_STORE_CONNECT }, gamesOrigin, [channel.port2]);
        finish(null, channel.port1);
      };
      const timer = win.setTimeout(
        () => finish(new Error(`the games store at ${page} did not answer`)),
        options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
      win.addEventListener("message", listener);
      current.src = page;
      current.title = "games store";
      current.setAttribute("aria-hidden", "true");
      current.tabIndex = -1;
      current.referrerPolicy = "no-referrer";
      current.style.display = "none";
      current.dataset.kivoGamesStore = "";
      win.document.body.append(current);
    });
}
