import { afterAll, beforeAll, expect, it } from "vitest";

// Registered from its source, as the dev server serves it; its scope is its own folder.
const SCRIPT = new URL("./sw.ts", import.meta.url);
const SCOPE = new URL(".", SCRIPT);
let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  registration = await navigator.serviceWorker.register(SCRIPT, { type: "module", scope: SCOPE.pathname });
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (worker && worker.state !== "activated") {
    await new Promise<void>((resolve) => {
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve());
    });
  }
});

afterAll(async () => {
  await registration?.unregister();
});

/** Loads a page of the worker's scope in a frame, so the frame is one of the worker's clients. */
async function frame(path: string): Promise<HTMLIFrameElement> {
  const iframe = document.createElement("iframe");
  iframe.src = new URL(path, SCOPE).href;
  const loaded = new Promise((resolve) => iframe.addEventListener("load", resolve, { once: true }));
  document.body.append(iframe);
  await loaded;
  return iframe;
}

it.each([
  ["a page of the app's folder", "framed_page_probe.html", false],
  ["the app's own index page", "index.html", true],
])("gives %s in a frame the app's origin: %s", async (_name, path, sameOrigin) => {
  const iframe = await frame(path);
  try {
    // An opaque origin makes the frame's document unreachable from here.
    expect(iframe.contentDocument !== null).toBe(sameOrigin);
  } finally {
    iframe.remove();
  }
});
