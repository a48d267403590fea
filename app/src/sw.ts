// The app's service worker. Game files are never served here: they live on the games origin, whose own
// service worker serves them, so nothing of the app's origin answers under "__files".

/** The parts of the service worker's scope used here (the DOM library has no worker types). */
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
}

// A module, so that `self` below is this file's own declaration.
export {};

declare const self: ServiceWorkerScope;

/** Installs the handlers when this file runs as the service worker (tests import it in Node). */
function install(scope: ServiceWorkerScope): void {
  scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
}

if (typeof self !== "undefined" && "registration" in self && "clients" in self) install(self);
