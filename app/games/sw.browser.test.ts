import { OpfsFiles } from "@kivo/platform";
import { afterAll, beforeAll, expect, it } from "vitest";

// Registered from its source, as the dev server serves it; its scope is its own folder.
const SCRIPT = new URL("./sw.ts", import.meta.url);
const SCOPE = new URL(".", SCRIPT);
const dir = `/documents/games/sw-test-${crypto.randomUUID()}`;
const files = new OpfsFiles({ appendWorker: null });
let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  await files.writeText(`${dir}/index.html`, "<!doctype html><p id=game>served from the files</p>");
  await files.writeText(`${dir}/js/main.js`, "window.started = true;");
  await files.writeText(`/documents/recordings-sw-test/${crypto.randomUUID()}.m4a`, "voice");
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
  await files.delete(dir);
  await files.delete("/documents/recordings-sw-test");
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

it("serves an unpacked game from the games origin's private file system under __files", async () => {
  const iframe = await frame(`__files${dir}/index.html`);
  try {
    expect(iframe.contentDocument?.getElementById("game")?.textContent).toBe("served from the files");
    const fetchIn = (path: string, init?: RequestInit) =>
      (iframe.contentWindow as Window & typeof globalThis).fetch(path, init);
    const script = await fetchIn("js/main.js");
    expect([script.status, script.headers.get("content-type")]).toEqual([
      200,
      "text/javascript; charset=utf-8",
    ]);
    expect(await script.text()).toBe("window.started = true;");
    const slice = await fetchIn("js/main.js", { headers: { range: "bytes=7-13" } });
    expect([slice.status, slice.headers.get("content-range"), await slice.text()]).toEqual([
      206,
      "bytes 7-13/22",
      "started",
    ]);
    const invalid = await fetchIn("js/main.js", { headers: { range: "bytes=5-3" } });
    expect([invalid.status, await invalid.text()]).toEqual([200, "window.started = true;"]);
    expect((await fetchIn("js/missing.js")).status).toBe(404);
    expect((await fetchIn(new URL("__files/documents/recordings-sw-test/", SCOPE).href)).status).toBe(403);
  } finally {
    iframe.remove();
  }
});
