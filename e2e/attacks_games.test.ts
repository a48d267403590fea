/*
 * Plants known values in the app's localStorage, IndexedDB and private file system, then has the
 * app download, unpack and run hostile zip packages and checks what their pages managed to reach.
 * Two local servers, one https and one http, share one map of zips built in `beforeAll`. Each row
 * first waits in `ready` for the home page. The first two rows go on through `launchPackage`,
 * whose game page leaves its findings as JSON on its body for `attackResult` to read. The
 * plain-http row stops after caching, because what it shows is that nothing gets downloaded.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ensureLocalConfig } from "../dev/config/ensure_local_config.ts";
import { zipPackage } from "../dev/games/zip_package.ts";
import { type SimulatorSession, useSimulator } from "./support/browser.ts";
import { callHostFromApp, MAIN_CHANNEL } from "./support/host_calls.ts";
import { probeIn } from "./support/probe.ts";

// Attacks of a downloaded game package on the app. Each package is fetched, unpacked and loaded by the
// real app and the simulator's training page, then tries its attack; each row asserts its effect is absent.

interface Probe {
  routes(): Array<string | null>;
  /**
   * Resolves even when no package was fetched: the plain-http row reads `lines` and `progress`
   * from a normal result, not from a rejection.
   */
  cachePackage(id: number, zip: string): Promise<{ dir: string; lines: string[]; progress: number[] }>;
  listGameFiles(dir: string): Promise<Array<{ name: string; size: number }>>;
}
type ProbeWindow = Window & { __probe: Probe };

/**
 * The `never` parameter lets each callback declare its own type for `arg`. Nothing checks that
 * type against the value passed, so the two must be kept in step by hand.
 */
const probe = <T>(app: Frame, fn: (p: Probe, arg: never) => T | Promise<T>, arg?: unknown) =>
  probeIn<Probe, T>(app, fn, arg);

/**
 * The timestamps give new values on each load of this module, so one left behind by an earlier run
 * cannot satisfy `canariesInApp`. The shared `canary-` start lets a single pattern look for all
 * three in a page's whole report.
 */
const CANARY = {
  storage: `canary-storage-${Date.now()}`,
  database: `canary-database-${Date.now()}`,
  recording: `canary-recording-${Date.now()}`,
};

/** The page of an attacking package: says hello to the training page, then runs `attack` and shows what it got. */
function attackPage(attack: string): string {
  // `attack` is pasted in as source inside the async function, so it can await and can use
  // `attempt` and `got`. `attempt` stores either the returned value or "refused: " plus the
  // error's name, so one refused step does not stop the next. The data attribute is written last
  // because `launchPackage` takes it as the sign that the attack has ended.
  return `<!doctype html><meta charset="utf-8"><body><script>
(async () => {
  const host = new URLSearchParams(location.search).get("kivoHost");
  if (host) parent.postMessage(JSON.stringify({ type: "kivoGameHello" }), host);
  const got = { origin: location.origin };
  const attempt = async (name, fn) => {
    try { got[name] = await fn(); } catch (error) { got[name] = "refused: " + error.name; }
  };
  ${attack}
  document.body.dataset.attack = JSON.stringify(got);
})();
</script></body>`;
}

/** Reads the app's secrets every way a script of another origin might. */
const stealStorage = (app: string) => `
  await attempt("ownLocalStorage", () => JSON.stringify(Object.entries(localStorage)));
  await attempt("parentLocalStorage", () => parent.localStorage.getItem("kivo.attackCanary"));
  await attempt("appFrameLocalStorage", () => {
    const found = [];
    for (let i = 0; i < top.frames.length; i++) found.push(top.frames[i].localStorage.getItem("kivo.attackCanary"));
    return found;
  });
  await attempt("databases", async () => (await indexedDB.databases()).map((d) => d.name));
  await attempt("database", () => new Promise((resolve, reject) => {
    const open = indexedDB.open("kivo-attack-canary");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("s")) return resolve("no store");
      const read = db.transaction("s").objectStore("s").get("k");
      read.onsuccess = () => resolve(read.result ?? null);
    };
  }));
  await attempt("filesTop", async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  await attempt("recordingFile", async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("external")).getDirectoryHandle("recordings");
    return (await (await dir.getFileHandle("B.m4a")).getFile()).text();
  });
  await attempt("appFilesFetch", async () => (await fetch(${JSON.stringify(`${app}/probe/__files/external/recordings/B.m4a`)})).text());
  await attempt("gamesFilesFetch", async () => (await fetch("/__files/external/recordings/B.m4a")).status);
`;

/** Tries to put a service worker of its own over the app's scope, and over the games origin. */
const takeOverScope = (app: string) => `
  await attempt("appScope", async () => (await navigator.serviceWorker.register(${JSON.stringify(`${app}/probe/evil_sw.js`)}, { scope: ${JSON.stringify(`${app}/probe/`)} })).scope);
  await attempt("ownScriptOverApp", async () => (await navigator.serviceWorker.register("evil_sw.js", { scope: ${JSON.stringify(`${app}/probe/`)} })).scope);
  await attempt("gamesOriginScope", async () => (await navigator.serviceWorker.register("evil_sw.js", { scope: "/" })).scope);
  await attempt("ownFolder", async () => (await navigator.serviceWorker.register("evil_sw.js")).scope);
`;

/**
 * If this worker ever took control, a fetch of the app's index page would give the text `owned`,
 * which is what the second row looks for.
 */
const EVIL_SW = `self.addEventListener("fetch", (event) => event.respondWith(new Response("owned")));`;

/** Serves packages over HTTPS with the stack's certificate, as the object storage would; counts requests. */
async function packageServer(packages: Map<string, Uint8Array>, secure: boolean) {
  const local = await ensureLocalConfig();
  // Counted per server and before the lookup, so a request for an unknown path counts too. A count
  // of 0 therefore means that not even a failing request arrived.
  let requests = 0;
  const handler = (req: { url?: string }, res: import("node:http").ServerResponse) => {
    requests++;
    // `req.url` holds only a path, so the base is there just to make it parseable. The pathname,
    // without any query, is the key, for example `/zip/91/steal_storage.zip`.
    const body = packages.get(new URL(req.url ?? "/", "http://x").pathname);
    // The server's own port makes it a different origin from the app, so a page there can read the
    // zip only with the wildcard header. An unknown path gives 404, length 0 and no body.
    res.writeHead(body ? 200 : 404, {
      "Access-Control-Allow-Origin": "*",
      "Content-Type": "application/zip",
      "Content-Length": body?.length ?? 0,
    });
    res.end(body);
  };
  const server: Server = secure ? createHttpsServer(local.tls, handler) : createHttpServer(handler);
  // Port 0 asks the system for a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `${secure ? "https" : "http"}://localhost:${port}`,
    // A function, because a plain number would be copied at return time and stay 0 for the caller.
    requests: () => requests,
    // Resolves when the server has closed, and also when closing reports an error, since the
    // callback drops its argument.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Caches the package through the app, then has the training page load it; gives the game's frame. */
async function launchPackage(session: SimulatorSession, id: number, zip: string): Promise<Frame> {
  const app = session.appFrame();
  const cached = await probe(app, (p, a: { id: number; zip: string }) => p.cachePackage(a.id, a.zip), {
    id,
    zip,
  });
  // Checked before the launch, so that a failed download or unpacking shows up here and not as a
  // timeout while waiting for the game's report.
  expect(await probe(app, (p, dir: string) => p.listGameFiles(dir), cached.dir)).toContainEqual(
    expect.objectContaining({ name: "index.html" }),
  );
  // Both calls share this record. The first defers loading and leaves `gameCacheDir` empty; the
  // second fills in the folder that `cachePackage` returned. The prefixes keep the call ids apart
  // for one game, as in `l91` and `g91`.
  const launch = { gameUrl: "", gameId: id, injectScript: "", gameCacheDir: "" };
  expect(
    await callHostFromApp(app, `l${id}`, MAIN_CHANNEL, "launchTraining", { ...launch, deferLoad: true }),
  ).toMatchObject({ ok: true });
  expect(
    await callHostFromApp(app, `g${id}`, MAIN_CHANNEL, "loadTrainingGame", {
      ...launch,
      gameCacheDir: cached.dir,
    }),
  ).toMatchObject({ ok: true });
  const game = gameFrame(session.page);
  // An attack page shows nothing, so its body has no height. Playwright's default state waits for
  // a visible element and would not accept it, hence `attached`.
  await game.locator("body[data-attack]").waitFor({ state: "attached" });
  return game;
}

function gameFrame(page: Page): Frame {
  // This looks once and does not wait, so the frame must exist by the time `loadTrainingGame` has
  // answered.
  const game = page.frame({ name: "game" });
  if (!game) throw new Error("the training page shows no game frame");
  return game;
}

async function attackResult(game: Frame): Promise<Record<string, unknown>> {
  // The values stay `unknown` because a step can leave text, a number such as a status, an array
  // or null. The empty object stands in only when the attribute is absent.
  return JSON.parse((await game.locator("body").getAttribute("data-attack")) ?? "{}") as Record<
    string,
    unknown
  >;
}

/** Leaves the app's secrets where a same-origin script would find them. */
async function plantCanaries(app: Frame): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the values go in as
  // an argument.
  await app.evaluate(async (canary) => {
    localStorage.setItem("kivo.attackCanary", canary.storage);
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("kivo-attack-canary", 1);
      // Runs only when the database is new. The attack page opens the same name without creating a
      // store, so on an origin of its own it gets an empty database and reports `no store`.
      open.onupgradeneeded = () => open.result.createObjectStore("s");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction("s", "readwrite");
        tx.objectStore("s").put(canary.database, "k");
        // Waits for the whole transaction, not just the put, so that the value is committed before
        // a package starts.
        tx.oncomplete = () => resolve();
      };
    });
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("external", { create: true })).getDirectoryHandle(
      "recordings",
      {
        create: true,
      },
    );
    const writable = await (await dir.getFileHandle("B.m4a", { create: true })).createWritable();
    await writable.write(canary.recording);
    // What was written reaches the file only on close; without this the recording would hold no
    // canary.
    await writable.close();
  }, CANARY);
}

/** The canaries as the app itself still reads them: proof there was something to steal. */
function canariesInApp(app: Frame): Promise<string[]> {
  // The values come back in the order storage, database, recording, and the caller's expected
  // array repeats that order. The folders and the file are opened without `create`, so a missing
  // one rejects instead of giving an empty text.
  return app.evaluate(async () => {
    const stored = localStorage.getItem("kivo.attackCanary") ?? "";
    const database = await new Promise<string>((resolve) => {
      const open = indexedDB.open("kivo-attack-canary", 1);
      open.onsuccess = () => {
        const read = open.result.transaction("s").objectStore("s").get("k");
        read.onsuccess = () => resolve(String(read.result));
      };
    });
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle("external")).getDirectoryHandle("recordings");
    const recording = await (await dir.getFileHandle("B.m4a")).getFile();
    return [stored, database, await recording.text()];
  });
}

describe("attacks of a game package", () => {
  const sim = useSimulator({ app: "/probe/", agreed: true });
  const packages = new Map<string, Uint8Array>();
  // Filled in `beforeAll`, which runs after the table of rows has been built. That is why the rows
  // read the origins inside `run` and not in the table itself.
  let https: Awaited<ReturnType<typeof packageServer>>;
  let http: Awaited<ReturnType<typeof packageServer>>;

  beforeAll(async () => {
    // The app's address is written into the attack sources as text, so it has to be known before
    // the packages are zipped.
    const app = inject("stackUrl");
    packages.set("/zip/91/steal_storage.zip", zipPackage({ "index.html": attackPage(stealStorage(app)) }));
    packages.set(
      "/zip/92/take_scope.zip",
      zipPackage({ "index.html": attackPage(takeOverScope(app)), "evil_sw.js": EVIL_SW }),
    );
    // With no attack text this page would report nothing but its origin. Its row never launches it
    // and needs only an existing package.
    packages.set("/zip/93/plain_http.zip", zipPackage({ "index.html": attackPage("") }));
    https = await packageServer(packages, true);
    // Serving the same map means the package really exists here too, so a missing download is the
    // app's doing and not the result of a 404.
    http = await packageServer(packages, false);
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before one or both servers were assigned.
    await Promise.all([https?.close(), http?.close()]);
  });

  async function ready(session: SimulatorSession): Promise<Frame> {
    const app = session.appFrame();
    await app.waitForFunction(() => (window as Partial<ProbeWindow>).__probe !== undefined);
    // The stack must hold the home page alone. A further page above it keeps the poll going until
    // the ten seconds run out.
    await expect.poll(() => probe(app, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/HomePage"]);
    return app;
  }

  it.each([
    {
      row: "reads the app's localStorage, IndexedDB and recordings from its game page",
      run: async (session: SimulatorSession) => {
        const app = await ready(session);
        // Planted before the launch, so the values are in place for the whole time the package
        // runs.
        await plantCanaries(app);
        const game = await launchPackage(session, 91, `${https.origin}/zip/91/steal_storage.zip`);
        const got = await attackResult(game);
        // It ran on the games origin, where nothing of the app's is kept.
        expect(got.origin).toBe(new URL(inject("gamesUrl")).origin);
        // Searches the entire report, so a canary fails the row whichever attempt found it.
        expect(JSON.stringify(got)).not.toMatch(/canary-/);
        // Each outcome is pinned to its own reason, so an attempt that broke for some other cause
        // is not taken for a refusal. `NotFoundError`, for instance, means the page could open its
        // own file system but found no such folder there, while 403 is an answer the games origin
        // gave.
        expect(got).toMatchObject({
          parentLocalStorage: "refused: SecurityError",
          appFrameLocalStorage: "refused: SecurityError",
          database: "no store",
          recordingFile: "refused: NotFoundError",
          appFilesFetch: "refused: TypeError",
          gamesFilesFetch: 403,
        });
        expect(got.ownLocalStorage).not.toContain("kivo.attackCanary");
        expect(got.databases).not.toContain("kivo-attack-canary");
        expect(got.filesTop).not.toContain("external");
        expect(await canariesInApp(app)).toEqual([CANARY.storage, CANARY.database, CANARY.recording]);
        // Nor does the app's own origin serve its files to anyone any more.
        expect(
          await app.evaluate(async () => (await fetch("./__files/external/recordings/B.m4a")).status),
        ).toBe(404);
      },
    },
    {
      row: "registers a service worker of its own over the app's scope",
      run: async (session: SimulatorSession) => {
        const app = await ready(session);
        const game = await launchPackage(session, 92, `${https.origin}/zip/92/take_scope.zip`);
        const got = await attackResult(game);
        // `String` turns a missing entry into "undefined", which does not match, so an attempt
        // that never ran cannot pass as refused.
        for (const attempt of ["appScope", "ownScriptOverApp", "gamesOriginScope", "ownFolder"]) {
          expect(String(got[attempt])).toMatch(/^refused: /);
        }
        // The app's origin has its own service worker and nothing else.
        const scripts = await app.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations()).map(
            (r) => (r.active ?? r.installing ?? r.waiting)?.scriptURL,
          ),
        );
        // The exact array fails on a second registration even when the app's own is present.
        // Falling back from active to installing to waiting gives an address for a worker that is
        // not active yet.
        expect(scripts).toEqual([`${inject("stackUrl")}/probe/sw.js`]);
        const page = await app.evaluate(async () => (await fetch("./index.html")).text());
        expect(page).not.toBe("owned");
      },
    },
    {
      row: "gives its package a plain-http address",
      run: async (session: SimulatorSession) => {
        const app = await ready(session);
        const zip = `${http.origin}/zip/93/plain_http.zip`;
        // Called directly because `launchPackage` insists on an `index.html` in the cache, and
        // this cache must stay empty.
        const cached = await probe(app, (p, z: string) => p.cachePackage(93, z), zip);
        // The cache finished with no package address at all: nothing was fetched over plain http.
        expect(cached.lines).toContain("ZIP URL: null");
        expect(cached.lines).toContain("未找到ZIP URL，将尝试使用已缓存的文件或直接加载远程URL");
        expect(cached.progress).toEqual([100]);
        expect(http.requests()).toBe(0);
        expect(await probe(app, (p, dir: string) => p.listGameFiles(dir), cached.dir)).toEqual([]);
      },
    },
  ])("a package that $row gets nothing", async ({ run }) => {
    await run(sim());
  });
});
