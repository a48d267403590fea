import type { Files } from "../files/files";
import type { FilesPortLike } from "../files/files_channel_protocol";
import { serveFiles } from "../files/serve_files";
import {
  GAMES_SERVICE_WORKER,
  GAMES_STORE_CONNECT,
  GAMES_STORE_READY,
  isGamesStoreMessage,
} from "./games_store_protocol";

/** What the games store page needs; the page's own window and files in the shipped bundle. */
export interface GamesStoreOptions {
  /** The app origins whose frame may use the store; messages from any other origin are dropped. */
  readonly appOrigins: readonly string[];
  /** The games origin's files. */
  readonly files: Files;
  /** Start-up work on the files before the app is let in (the sweep of killed downloads). */
  readonly prepare?: (files: Files) => Promise<void>;
  /** The page's window; `window` by default. */
  readonly window?: Window;
  /** Registers the games origin's service worker; by default the one beside the page. */
  readonly registerServiceWorker?: () => Promise<void>;
  /** How long the app is kept waiting for the service worker; 5 s by default. */
  readonly serviceWorkerWaitMs?: number;
}

const SERVICE_WORKER_WAIT_MS = 5_000;

/** The running store: `started` settles once the app has been told it may connect. */
export interface GamesStore {
  readonly started: Promise<void>;
  /** Stops serving and listening. */
  stop(): void;
}

/**
 * The games origin's store page, framed by the app: registers the games service worker (waiting for it
 * a few seconds at most), runs the start-up work, then tells the app's origin it is ready and serves the
 * files on each channel the app hands over. Only the parent window of an allowed app origin is listened to.
 */
export function startGamesStore(options: GamesStoreOptions): GamesStore {
  const win = options.window ?? window;
  const stops: Array<() => void> = [];
  const listener = (event: MessageEvent) => {
    if (event.source !== win.parent || win.parent === win) return;
    if (!options.appOrigins.includes(event.origin)) return;
    if (!isGamesStoreMessage(event.data, GAMES_STORE_CONNECT)) return;
    const port = event.ports[0];
    if (!port) return;
    stops.push(serveFiles(port as FilesPortLike, options.files));
  };
  win.addEventListener("message", listener);
  const started = (async () => {
    const registering = (options.registerServiceWorker ?? (() => registerBeside(win)))().then(
      () => true,
      (error: unknown) => {
        // Without it the host cannot load cached games, and loads each game from its address instead.
        console.warn(`GamesStore: 游戏服务线程注册失败: ${String(error)}`);
        return true;
      },
    );
    // The files need no service worker: a registration that hangs must not keep the app out.
    let timer = 0;
    const late = new Promise<false>((resolve) => {
      timer = win.setTimeout(() => resolve(false), options.serviceWorkerWaitMs ?? SERVICE_WORKER_WAIT_MS);
    });
    if (!(await Promise.race([registering, late]))) {
      console.warn("GamesStore: 游戏服务线程迟迟未就绪，先让应用连接");
    }
    win.clearTimeout(timer);
    await options.prepare?.(options.files).catch((error: unknown) => {
      console.warn(`GamesStore: 启动清理失败: ${String(error)}`);
    });
    if (win.parent === win) return;
    for (const origin of options.appOrigins) win.parent.postMessage({ type: GAMES_STORE_READY }, origin);
  })();
  return {
    started,
    stop: () => {
      win.removeEventListener("message", listener);
      for (const stop of stops.splice(0)) stop();
    },
  };
}

/**
 * Registers the service worker beside the page, unless it is active already, and waits until it is
 * active. An active one is left alone: the store page's own loads keep it up to date, and registering
 * it again after the app was killed mid-unpacking was seen to never settle.
 */
async function registerBeside(win: Window): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (!container) throw new Error("no service workers here");
  const script = new URL(GAMES_SERVICE_WORKER, win.document.baseURI).href;
  const existing = await container.getRegistration();
  if (existing?.active?.scriptURL !== script) await container.register(script, { type: "module" });
  await container.ready;
}

/**
 * The app origins named by the store page's `<meta name="kivo-app-origin">` (comma-separated), each
 * checked to be an origin; anything else is left out.
 */
export function appOriginsOf(doc: Document): string[] {
  const content = doc.querySelector('meta[name="kivo-app-origin"]')?.getAttribute("content") ?? "";
  return content
    .split(",")
    .map((text) => text.trim())
    .filter((text) => {
      try {
        return new URL(text).origin === text;
      } catch {
        return false;
      }
    });
}
