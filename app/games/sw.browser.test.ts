/*
 * Shows in a real browser that the service worker answers requests under `__files` from the
 * origin's private files. The files are written and the worker registered first; then a frame is
 * opened in its scope, and fetches made inside that frame go through the worker.
 */
import { OpfsFiles } from "@kivo/platform";
import { frameInScope, registerActiveServiceWorker } from "@kivo/platform/testing";
import { afterAll, beforeAll, expect, it } from "vitest";

// Registered from its source, as the dev server serves it; its scope is its own folder.
const SCRIPT = new URL("./sw.ts", import.meta.url);
const SCOPE = new URL(".", SCRIPT);
/**
 * The random part keeps files left by a broken-off run from answering for this one.
 */
const dir = `/documents/games/sw-test-${crypto.randomUUID()}`;
const files = new OpfsFiles({ appendWorker: null });
let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  await files.writeText(`${dir}/index.html`, "<!doctype html><p id=game>served from the files</p>");
  await files.writeText(`${dir}/js/main.js`, "window.started = true;");
  // Lies outside `/documents/games`, so the 403 below concerns a folder that does exist.
  await files.writeText(`/documents/recordings-sw-test/${crypto.randomUUID()}.m4a`, "voice");
  registration = await registerActiveServiceWorker(SCRIPT, SCOPE);
});

afterAll(async () => {
  // The registration is still undefined if `beforeAll` failed before assigning it.
  await registration?.unregister();
  await files.delete(dir);
  await files.delete("/documents/recordings-sw-test");
});

const frame = (path: string) => frameInScope(SCOPE, path);

it("serves an unpacked game from the games origin's private file system under __files", async () => {
  const iframe = await frame(`__files${dir}/index.html`);
  try {
    expect(iframe.contentDocument?.getElementById("game")?.textContent).toBe("served from the files");
    // The frame's own `fetch` resolves `js/main.js` against the game's page; the test page's would
    // resolve it elsewhere.
    const fetchIn = (path: string, init?: RequestInit) =>
      (iframe.contentWindow as Window & typeof globalThis).fetch(path, init);
    const script = await fetchIn("js/main.js");
    expect([script.status, script.headers.get("content-type")]).toEqual([
      200,
      "text/javascript; charset=utf-8",
    ]);
    expect(await script.text()).toBe("window.started = true;");
    // The script has 22 bytes, and both ends of a range count: bytes 7 to 13 are the seven letters
    // after `window.`.
    const slice = await fetchIn("js/main.js", { headers: { range: "bytes=7-13" } });
    expect([slice.status, slice.headers.get("content-range"), await slice.text()]).toEqual([
      206,
      "bytes 7-13/22",
      "started",
    ]);
    // A range that ends before it starts is invalid, so the header is ignored and the whole file
    // comes with 200.
    const invalid = await fetchIn("js/main.js", { headers: { range: "bytes=5-3" } });
    expect([invalid.status, await invalid.text()]).toEqual([200, "window.started = true;"]);
    expect((await fetchIn("js/missing.js")).status).toBe(404);
    expect((await fetchIn(new URL("__files/documents/recordings-sw-test/", SCOPE).href)).status).toBe(403);
  } finally {
    iframe.remove();
  }
});
