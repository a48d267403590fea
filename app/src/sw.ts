// The app's service worker. Game files are never served here: they live on the games origin, whose own
// service worker serves them, so nothing of the app's origin answers under "__files".
import { sandboxFramedDocument } from "@kivo/platform";
import { isOwnFramedPage } from "./own_framed_pages";

/** The parts of the service worker's scope used here (the DOM library has no worker types). */
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
}

declare const self: ServiceWorkerScope;

/** Installs the handlers when this file runs as the service worker (tests import it in Node). */
function install(scope: ServiceWorkerScope): void {
  scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
  scope.addEventListener("fetch", (event) => {
    // Any document a frame asks of the app's origin gets an opaque origin, so that no in-app page can
    // reach the app by navigating its frame here.
    const framed = sandboxFramedDocument(event.request, (url) =>
      isOwnFramedPage(url, scope.registration.scope),
    );
    if (framed) event.respondWith(framed);
  });
}

if (typeof self !== "undefined" && "registration" in self && "clients" in self) install(self);
