import { frameInScope, registerActiveServiceWorker } from "@kivo/platform/testing";
import { afterAll, beforeAll, expect, it } from "vitest";

// Registered from its source, as the dev server serves it; its scope is its own folder.
const SCRIPT = new URL("./sw.ts", import.meta.url);
const SCOPE = new URL(".", SCRIPT);
let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  registration = await registerActiveServiceWorker(SCRIPT, SCOPE);
});

afterAll(async () => {
  await registration?.unregister();
});

const frame = (path: string) => frameInScope(SCOPE, path);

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
