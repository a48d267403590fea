/*
 * Exercises both sides of the handshake that gives the app a channel to the games store. The store
 * page announces that it is ready to its parent, and the app answers with a connect message
 * carrying a port. The first group runs `startGamesStore` on real files in a temporary folder, the
 * second runs `gamesStoreConnector`. Both use fake windows that only record what is posted and
 * which timers are set, so a test delivers messages with `receive` and fires timers by hand.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MessageChannel } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FilesPortLike } from "../files/files_channel_protocol";
import { NodeFiles } from "../files/node_files";
import { PortFiles } from "../files/port_files";
import { gamesStoreConnector } from "./games_store_connection";
import { startGamesStore } from "./games_store_frame";
import { GAMES_STORE_CONNECT, GAMES_STORE_READY } from "./games_store_protocol";

/**
 * The two differ only in their port, which is enough to make them separate origins.
 */
const APP = "http://localhost:8184";
const GAMES = "http://localhost:8284";

/** A window as far as the handshake uses it: posted messages arrive synchronously, as events. */
class FakeWindow extends EventTarget {
  /**
   * A window is its own parent unless framed, as in a browser; the store tests replace this with
   * the app's window.
   */
  parent: FakeWindow = this;
  readonly posted: Array<{ data: unknown; origin: string; transfer: unknown[] }> = [];
  readonly timers: Array<() => void> = [];
  readonly body: FakeIframe[] = [];
  location = { origin: APP };
  document = {
    createElement: () => new FakeIframe(this),
    body: { append: (frame: FakeIframe) => this.body.push(frame) },
  };
  postMessage(data: unknown, origin: string, transfer: unknown[] = []): void {
    // Recorded, not delivered: the test decides when, and from whom, an answer arrives.
    this.posted.push({ data, origin, transfer });
  }
  /** Delivers a message to this window as if `source` of `origin` had posted it. */
  receive(data: unknown, origin: string, source: unknown, ports: unknown[] = []): void {
    // A plain event has none of the message fields, so they are put on it. Dispatching is
    // synchronous: listeners have run when `receive` returns, and a listener added later misses
    // the message.
    const event = new Event("message") as Event & Record<string, unknown>;
    Object.assign(event, { data, origin, source, ports });
    this.dispatchEvent(event);
  }
  setTimeout(fn: () => void): number {
    this.timers.push(fn);
    // Ids start at 1 while the list starts at 0, so the timer with id 1 is `timers[0]`.
    return this.timers.length;
  }
  /**
   * Does nothing, so cleared timers stay in the list and the indexes the tests use do not shift.
   */
  clearTimeout(): void {}
}

class FakeIframe {
  src = "";
  title = "";
  tabIndex = 0;
  referrerPolicy = "";
  style: Record<string, string> = {};
  dataset: Record<string, string> = {};
  removed = false;
  /**
   * Its own window object, so that a message's `source` can be told apart by identity.
   */
  readonly contentWindow = new FakeWindow();
  constructor(private readonly owner: FakeWindow) {}
  setAttribute(): void {}
  remove(): void {
    this.removed = true;
    this.owner.body.splice(this.owner.body.indexOf(this), 1);
  }
}

/** A port whose listeners are recorded: a store that serves it adds one. */
function recordingPort(): FilesPortLike & { listened: number } {
  const port = {
    listened: 0,
    postMessage: () => {},
    addEventListener: () => {
      // Counts on the same object that is returned, so a test can read afterwards whether the
      // store began to listen.
      port.listened++;
    },
    removeEventListener: () => {},
  };
  return port;
}

describe("the games store page", () => {
  let folder: string;
  let files: NodeFiles;
  let app: FakeWindow;
  let store: FakeWindow;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), "kivo-games-store-"));
    files = new NodeFiles(folder);
    // Its folders are made by its first operation: done here, so no test leaves one running.
    await files.exists("/documents");
    app = new FakeWindow();
    store = new FakeWindow();
    store.parent = app;
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  const start = (prepare?: () => Promise<void>) =>
    startGamesStore({
      appOrigins: [APP],
      files,
      window: store as unknown as Window,
      registerServiceWorker: async () => {},
      prepare,
    });

  it("tells the app's origin only that it is ready, after its start-up work", async () => {
    const order: string[] = [];
    const running = start(async () => {
      order.push("sweep");
    });
    await running.started;
    order.push(...app.posted.map((p) => `${(p.data as { type: string }).type} to ${p.origin}`));
    // Comparing the whole list also fails on a second message or on another target origin.
    expect(order).toEqual(["sweep", `${GAMES_STORE_READY} to ${APP}`]);
  });

  // The rows change either the origin or the source of an otherwise genuine connect message, so
  // both checks are tested separately.
  it.each([
    ["another origin", { origin: "http://localhost:9999", source: "parent" }],
    ["the games origin itself (a game posting to its own store)", { origin: GAMES, source: "parent" }],
    ["a window that is not its parent", { origin: APP, source: "sibling" }],
  ])("ignores a channel handed over from %s", async (_case, from) => {
    const running = start();
    await running.started;
    const forged = recordingPort();
    const source = from.source === "parent" ? app : new FakeWindow();
    store.receive({ type: GAMES_STORE_CONNECT }, from.origin, source, [forged]);
    // The genuine port shows that the store was listening all along; without it, a store deaf to
    // everything would also leave the forged count at 0.
    const genuine = recordingPort();
    store.receive({ type: GAMES_STORE_CONNECT }, APP, app, [genuine]);
    expect([forged.listened, genuine.listened]).toEqual([0, 1]);
    running.stop();
  });

  it("ignores a look-alike message with an inherited type", async () => {
    const running = start();
    const forged = recordingPort();
    // `type` sits on the prototype: reading it gives the right value, yet the object has no such
    // property of its own.
    store.receive(Object.create({ type: GAMES_STORE_CONNECT }), APP, app, [forged]);
    expect(forged.listened).toBe(0);
    running.stop();
  });

  const readies = () => app.posted.filter((p) => (p.data as { type: string }).type === GAMES_STORE_READY);

  // Columns: case name, registration, whether the test must fire the wait's timer, and a piece of
  // the expected warning. A rejected registration needs no timer.
  it.each([
    ["never settles, once the wait is over", () => new Promise<void>(() => undefined), true, "迟迟未就绪"],
    ["fails, at once", () => Promise.reject(new Error("no service workers here")), false, "注册失败"],
  ])("lets the app in when its service worker's registration %s", async (_case, register, waitOver, said) => {
    const warnings: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation((line: string) => void warnings.push(line));
    try {
      const running = startGamesStore({
        appOrigins: [APP],
        files,
        window: store as unknown as Window,
        registerServiceWorker: register,
      });
      // The bound on the wait is the one timer the store sets.
      if (waitOver) store.timers[0]!();
      await running.started;
      expect(readies()).toEqual([{ data: { type: GAMES_STORE_READY }, origin: APP, transfer: [] }]);
      expect(warnings).toEqual([expect.stringContaining(said)]);
      running.stop();
    } finally {
      // In `finally`, so a failed expectation does not leave `console.warn` silenced for later
      // tests.
      warn.mockRestore();
    }
  });

  describe("registering its service worker", () => {
    const SCRIPT = `${GAMES}/sw.js`;
    // Puts a fake service worker container on the store's window and returns the list its
    // `register` calls fill. Null means no registration exists; a string is the active worker's
    // script address. Call it before starting the store.
    const withContainer = (active: string | null) => {
      const registered: Array<{ script: string; type: unknown }> = [];
      const container = {
        getRegistration: async () => (active === null ? undefined : { active: { scriptURL: active } }),
        register: async (script: string, options: { type?: unknown }) => {
          registered.push({ script, type: options.type });
        },
        ready: Promise.resolve(),
      };
      Object.assign(store, { navigator: { serviceWorker: container } });
      Object.assign(store.document, { baseURI: `${GAMES}/index.html` });
      return registered;
    };

    it.each([
      ["registers it when there is none", null, [{ script: SCRIPT, type: "module" }]],
      ["registers it over another script", `${GAMES}/evil_sw.js`, [{ script: SCRIPT, type: "module" }]],
      ["leaves an active one alone", SCRIPT, []],
    ])("%s, then lets the app in", async (_case, active, expected) => {
      const registered = withContainer(active);
      // No `registerServiceWorker` is passed here, so the store's own registration runs against
      // the fake container.
      const running = startGamesStore({ appOrigins: [APP], files, window: store as unknown as Window });
      await running.started;
      expect(registered).toEqual(expected);
      expect(readies()).toHaveLength(1);
      running.stop();
    });
  });

  it("serves its files on the channel the app hands over", async () => {
    await files.writeText("/documents/games/12/pkg/index.html", "<p>");
    const running = start();
    const channel = new MessageChannel();
    // Sent without waiting for `started`, so the store must already be listening when
    // `startGamesStore` returns.
    store.receive({ type: GAMES_STORE_CONNECT }, APP, app, [channel.port2]);
    const remote = new PortFiles(channel.port1 as unknown as FilesPortLike);
    expect(await remote.readText("/documents/games/12/pkg/index.html")).toBe("<p>");
    running.stop();
    channel.port1.close();
  });
});

describe("the app's side of the games store", () => {
  let app: FakeWindow;
  beforeEach(() => {
    app = new FakeWindow();
  });

  // Gives the connector without calling it; `connect()()` makes an attempt.
  const connect = (gamesBase = `${GAMES}/`) =>
    gamesStoreConnector({ gamesBase, window: app as unknown as Window });

  it("frames the store page, and hands a channel to it at the games origin once it is ready", async () => {
    const opening = connect()();
    // The frame can be read without waiting, because a promise's executor runs during the call.
    const [frame] = app.body;
    expect(frame?.src).toBe(`${GAMES}/index.html`);
    app.receive({ type: GAMES_STORE_READY }, GAMES, frame!.contentWindow);
    const port = await opening;
    expect(port).toBeDefined();
    const [connectMessage] = frame!.contentWindow.posted;
    expect(connectMessage).toMatchObject({ data: { type: GAMES_STORE_CONNECT }, origin: GAMES });
    // The one transferred object is the store's end of the channel; the other end is what
    // `opening` resolved to.
    expect(connectMessage?.transfer).toHaveLength(1);
  });

  it.each([
    ["another origin", "http://localhost:9999", "frame"],
    ["the app's own origin", APP, "frame"],
    ["another window of the games origin (a game)", GAMES, "game"],
  ])("hands no channel to a ready from %s", async (_case, origin, from) => {
    const opening = connect()();
    const [frame] = app.body;
    const game = new FakeWindow();
    app.receive({ type: GAMES_STORE_READY }, origin, from === "frame" ? frame!.contentWindow : game);
    // The genuine ready still opens the channel, and the forged one got nothing.
    app.receive({ type: GAMES_STORE_READY }, GAMES, frame!.contentWindow);
    await opening;
    expect(frame!.contentWindow.posted).toHaveLength(1);
    expect(game.posted).toEqual([]);
  });

  it("refuses a games origin that is the app's own, without framing anything", async () => {
    await expect(connect(`${APP}/games/`)()).rejects.toThrow("the games origin is the app's own origin");
    expect(app.body).toEqual([]);
  });

  it("gives up on a store page that never answers, and a later attempt frames it afresh", async () => {
    const connector = connect();
    const first = connector();
    const [stale] = app.body;
    // Stands for the time limit running out. The first attempt's timer is at index 0; the second
    // attempt adds its own at index 1, which is left unfired.
    app.timers[0]!();
    await expect(first).rejects.toThrow("did not answer");
    expect(stale?.removed).toBe(true);
    const second = connector();
    // The first entry is the new frame only because the failed attempt took its own frame out of
    // the body.
    const [fresh] = app.body;
    app.receive({ type: GAMES_STORE_READY }, GAMES, fresh!.contentWindow);
    await expect(second).resolves.toBeDefined();
    // A successful attempt keeps its frame in the page, since the store at the channel's other end
    // lives in it.
    expect(app.body).toEqual([fresh]);
  });
});
