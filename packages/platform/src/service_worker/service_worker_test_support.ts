/** Registers a service worker script (as the dev server serves it) for `scope` and waits until it is active. */
export async function registerActiveServiceWorker(
  script: URL,
  scope: URL,
): Promise<ServiceWorkerRegistration> {
  const registration = await navigator.serviceWorker.register(script, {
    type: "module",
    scope: scope.pathname,
  });
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (worker && worker.state !== "activated") {
    await new Promise<void>((resolve) => {
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve());
    });
  }
  return registration;
}

/** Loads a page of a worker's scope in a frame, so the frame is one of the worker's clients. */
export async function frameInScope(scope: URL, path: string): Promise<HTMLIFrameElement> {
  const iframe = document.createElement("iframe");
  iframe.src = new URL(path, scope).href;
  const loaded = new Promise((resolve) => iframe.addEventListener("load", resolve, { once: true }));
  document.body.append(iframe);
  await loaded;
  return iframe;
}
