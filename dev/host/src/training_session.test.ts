import { describe, expect, it } from "vitest";
import { DevicePlugins } from "./device_plugins.ts";
import { HostBridge } from "./host_bridge.ts";
import { installHostMethods, type TrainingHost } from "./host_methods.ts";
import { type GameAddress, gameAddresses, readLaunch } from "./launch_request.ts";
import { type TrainingScreen, TrainingSession } from "./training_session.ts";

const GAMES_BASE = "http://localhost:8081/";
const HOST = "http://localhost:5173";
const GAME_URL = "https://localhost:8443/games/12/handwriting_v1/index.html?signSecretKey=k1";

class FakeScreen implements TrainingScreen {
  readonly shown: string[] = [];
  readonly scripts: string[] = [];
  loads: GameAddress[] = [];
  onCall: ((name: string, arg: string) => void) | null = null;
  /** Addresses that fail to load, by source. */
  failing = new Set<string>();
  open() {
    this.shown.push("open");
  }
  progress(value: number) {
    this.shown.push(`progress ${value}`);
  }
  async load(address: GameAddress, onCall: (name: string, arg: string) => void) {
    this.loads.push(address);
    this.onCall = onCall;
    return !this.failing.has(address.source);
  }
  evaluate(script: string) {
    this.scripts.push(script);
  }
  failed(text: string) {
    this.shown.push(`failed ${text}`);
  }
  close() {
    this.shown.push("close");
  }
  revealApp(shown: boolean) {
    this.shown.push(shown ? "app" : "game");
  }
}

function setup(options: { gamesBase?: string | null } = {}) {
  const toApp: Record<string, unknown>[] = [];
  const bridge = new HostBridge({ send: (text) => toApp.push(JSON.parse(text)) });
  const screen = new FakeScreen();
  const notes: string[] = [];
  const session = new TrainingSession(bridge, screen, {
    hostOrigin: HOST,
    gamesBase: () => bridge.gamesBase,
    note: (text) => notes.push(text),
  });
  installHostMethods(bridge, {
    exitApp: () => {},
    openUrl: () => {},
    note: () => {},
    training: session satisfies TrainingHost,
    showRestReminder: () => {},
    analyticsEvent: () => {},
    devices: new DevicePlugins(),
  });
  const fromApp = (msg: object) => bridge.receive(JSON.stringify(msg));
  fromApp({
    type: "ready",
    version: 2,
    gamesBase: options.gamesBase === undefined ? GAMES_BASE : options.gamesBase,
  });
  fromApp({ type: "listen", channel: "com.kivo.english/events" });
  let n = 0;
  const call = async (method: string, args: unknown) => {
    const id = `a${++n}`;
    fromApp({ type: "call", id, channel: "com.kivo.english/channel", method, args });
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    return toApp.find((m) => m.type === "reply" && m.id === id);
  };
  const launchMap = (gameCacheDir: string) => ({
    gameUrl: GAME_URL,
    gameId: 12,
    downloadProgressRatio: 0.7,
    injectScript: "window.__bridge = 1;",
    gameCacheDir,
  });
  return { session, screen, notes, toApp, call, launchMap };
}

describe("the training page", () => {
  it("opens on launchTraining and shows the download progress, clamped", async () => {
    const { session, screen, call, launchMap } = setup();
    expect(await call("launchTraining", { ...launchMap(""), deferLoad: true })).toMatchObject({
      ok: true,
      result: null,
    });
    for (const progress of [0, 35, 150, -3]) {
      await call("updateTrainingDownloadProgress", { progress });
    }
    expect(screen.shown).toEqual(["open", "progress 0", "progress 35", "progress 100", "progress 0"]);
    expect(session.state).toMatchObject({ open: true, progress: 0, gameLoaded: false });
    expect(await call("updateTrainingDownloadProgress", { progress: "half" })).toMatchObject({
      ok: false,
      error: { message: '"progress" must be a number' },
    });
    expect(await call("launchTraining", "not a map")).toMatchObject({
      ok: false,
      error: { message: "the launch map must be a map" },
    });
  });

  it("loads the cached package from the games origin the app announced, then evaluates the bridge script in it", async () => {
    const { session, screen, call, launchMap } = setup();
    await call("launchTraining", launchMap(""));
    expect(await call("loadTrainingGame", launchMap("/documents/games/12/pkg"))).toMatchObject({ ok: true });
    expect(screen.loads).toEqual([
      {
        url: `http://localhost:8081/__files/documents/games/12/pkg/index.html?signSecretKey=k1&apiBase=https%3A%2F%2Flocalhost%3A8443%2Fapi%2F&kivoHost=${encodeURIComponent(HOST)}`,
        source: "cache",
        sameOrigin: false,
      },
    ]);
    expect(screen.scripts).toEqual(["window.__bridge = 1;"]);
    expect(session.state).toMatchObject({ open: true, gameLoaded: true, source: "cache" });
  });

  it.each([
    ["the directory is missing", "", GAMES_BASE, []],
    ["the app named no games origin", "/documents/games/12/pkg", null, []],
    ["the app named a games origin that is no web address", "/documents/games/12/pkg", "file:///g/", []],
    [
      "the cached package does not load (its entry is missing)",
      "/documents/games/12/pkg",
      GAMES_BASE,
      ["cache"],
    ],
  ])("falls back to the game's address when %s", async (_, dir, gamesBase, failing) => {
    const { session, screen, call, launchMap } = setup({ gamesBase });
    screen.failing = new Set(failing);
    await call("launchTraining", launchMap(""));
    expect(await call("loadTrainingGame", launchMap(dir))).toMatchObject({ ok: true });
    const last = screen.loads.at(-1);
    expect(last).toEqual({
      url: `${GAME_URL}&kivoHost=${encodeURIComponent(HOST)}`,
      source: "url",
      sameOrigin: false,
    });
    expect(session.state.source).toBe("url");
    expect(screen.scripts).toEqual(["window.__bridge = 1;"]);
  });

  it("fails the call, and says so on the page, when nothing loads", async () => {
    const { session, screen, call, launchMap } = setup();
    screen.failing = new Set(["cache", "url"]);
    await call("launchTraining", launchMap(""));
    const reply = await call("loadTrainingGame", launchMap("/documents/games/12/pkg"));
    expect(reply).toMatchObject({
      ok: false,
      error: { code: "error", message: expect.stringContaining("could not load the game") },
    });
    expect(screen.shown.at(-1)).toBe("failed 游戏加载失败");
    expect(screen.scripts).toEqual([]);
    expect(session.state.gameLoaded).toBe(false);
  });

  it("relays the game's bridged calls to the app as the host's calls and events", async () => {
    const { screen, call, toApp, launchMap } = setup();
    await call("loadTrainingGame", launchMap(""));
    const fromGame = screen.onCall!;
    for (const [name, arg] of [
      ["gameStart", "手写字母"],
      ["startRecord", "apple"],
      ["stopRecord", ""],
      ["playRecord", "apple"],
      ["stopPlay", ""],
      ["reportGameProgress", "apple"],
      ["gameSuccess", "字母B"],
      ["requireLogin", "saveProgress"],
    ] as const) {
      fromGame(name, arg);
    }
    const sent = toApp
      .filter((m) => m.type === "call" || m.type === "event")
      .map(({ type, method, args, data }) => (type === "call" ? { method, args } : { data }));
    expect(sent).toEqual([
      { method: "startRecord", args: { raw_param: "apple" } },
      { method: "stopRecord", args: null },
      { method: "playRecord", args: { raw_param: "apple" } },
      { method: "stopPlay", args: null },
      { method: "reportGameProgress", args: { data: "apple" } },
      { method: "gameSuccess", args: "字母B" },
      { data: { type: "onGameEvent", data: { type: "requireLogin", value: "saveProgress" } } },
    ]);
    // The app's login page shows above the waiting game.
    expect(screen.shown.at(-1)).toBe("app");
  });

  it("closes on backHome, and a later progress call changes nothing", async () => {
    const { session, screen, call, launchMap } = setup();
    await call("loadTrainingGame", launchMap(""));
    screen.onCall!("backHome", "home");
    expect(session.state).toMatchObject({ open: false, gameLoaded: false, progress: null });
    expect(await call("updateTrainingDownloadProgress", { progress: 50 })).toMatchObject({ ok: true });
    expect(screen.shown.at(-1)).toBe("close");
  });

  it("runs the login script in the game, shows the game again and passes the login to the app", async () => {
    const { screen, call, toApp, launchMap } = setup();
    await call("loadTrainingGame", launchMap(""));
    screen.onCall!("requireLogin", "loginButton");
    const userInfo = { token: "t", user: { id: 42 } };
    await call("onLoginSuccess", { userInfo, onLoginSuccessScript: "login()", syncToMainEngine: true });
    expect(screen.scripts.at(-1)).toBe("login()");
    expect(screen.shown.slice(-2)).toEqual(["app", "game"]);
    expect(toApp.filter((m) => m.type === "call").at(-1)).toMatchObject({
      method: "updateLoginStatus",
      args: { userInfo },
    });
  });

  it("tells the game when playback of a recording ended", async () => {
    const { screen, call, launchMap } = setup();
    await call("onPlayRecordFinish", { word: "apple" });
    expect(screen.scripts).toEqual([]);
    await call("loadTrainingGame", launchMap(""));
    await call("onPlayRecordFinish", { word: 'say "hi"' });
    await call("onPlayRecordError", { word: "apple", error: "no file" });
    expect(screen.scripts.slice(1)).toEqual([
      'window.onPlayRecordFinish && window.onPlayRecordFinish("say \\"hi\\"");',
      'window.onPlayRecordError && window.onPlayRecordError("apple", "no file");',
    ]);
  });
});

describe("game addresses", () => {
  const context = { gamesBase: GAMES_BASE, hostOrigin: HOST };
  const launch = (gameUrl: string, gameCacheDir: string) => readLaunch({ gameUrl, gameCacheDir });

  it.each([
    ["a relative directory counts as missing", launch(GAME_URL, "documents/x"), ["url"]],
    ["no address and no directory give nothing", launch("", ""), []],
    [
      "an address that is no web address is not loaded",
      launch("javascript:alert(1)", "/documents/x"),
      ["cache"],
    ],
  ])("%s", (_, request, sources) => {
    expect(gameAddresses(request, context).map((a) => a.source)).toEqual(sources);
  });

  it("encodes directory segments and leaves a same-origin address without the host parameter", () => {
    const [cache, own] = gameAddresses(launch(`${HOST}/games/9/g.html`, "/documents/games/9/a b"), context);
    expect(cache?.url).toBe(
      `http://localhost:8081/__files/documents/games/9/a%20b/index.html?apiBase=http%3A%2F%2Flocalhost%3A5173%2Fapi%2F&kivoHost=${encodeURIComponent(HOST)}`,
    );
    expect(own).toEqual({ url: `${HOST}/games/9/g.html`, source: "url", sameOrigin: true });
  });

  it("refuses launch maps with keys of the wrong type", () => {
    expect(() => readLaunch({ gameUrl: 7 })).toThrow('"gameUrl" must be a text');
    expect(readLaunch({ gameUrl: "u", gameCacheDir: null })).toMatchObject({
      gameCacheDir: "",
      injectScript: "",
    });
  });
});
