import { OpfsFiles } from "../files/opfs_files";
import { handleGamesFilesRequest } from "./games_files_response";

/** The parts of the service worker's scope used here (the DOM library has no worker types). */
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

/** What the games origin's service worker needs of its global scope. */
export interface GamesServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
}

/**
 * Makes `scope` the games origin's service worker: it serves the unpacked games of that origin's private
 * file system under "<scope>__files/documents/games/…", so a host's training page loads a cached game.
 */
export function installGamesServiceWorker(scope: GamesServiceWorkerScope): void {
  // The games store's own files port; the service worker only reads, so it needs no append worker.
  const files = new OpfsFiles({ appendWorker: null });
  scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener("fetch", (event) => {
    const response = handleGamesFilesRequest(event.request, scope.registration.scope, files);
    if (response) event.respondWith(response);
  });
}
