import { describe, expect, it } from "vitest";
import { DevicePlugins } from "./device_plugins.ts";
import { HostBridge } from "./host_bridge.ts";
import { HostLogin, type LoginInstanceScreen } from "./host_login.ts";
import { installHostMethods } from "./host_methods.ts";
import { type TrainingScreen, TrainingSession } from "./training_session.ts";

const MAIN = "com.kivo.english/channel";

class FakeGameScreen implements TrainingScreen {
  readonly scripts: string[] = [];
  onCall: ((name: string, arg: string) => void) | null = null;
  shown: string[] = [];
  open() {}
  progress() {}
  async load(_address: unknown, onCall: (name: string, arg: string) => void) {
    this.onCall = onCall;
    return true;
  }
  evaluate(script: string) {
    this.scripts.push(script);
  }
  failed() {}
  close() {}
  revealApp(shown: boolean) {
    this.shown.push(shown ? "app" : "game");
  }
}

/** One app window: what the host sent it, and a way to post to the host. */
class FakeInstanceScreen implements LoginInstanceScreen {
  opened = 0;
  closed = 0;
  received: Record<string, unknown>[] = [];
  private receive: ((data: unknown) => void) | null = null;
  open(receive: (data: unknown) => void) {
    this.opened++;
    this.received = [];
    this.receive = receive;
  }
  send(text: string) {
    if (this.receive) this.received.push(JSON.parse(text));
  }
  close() {
    this.closed++;
    this.receive = null;
  }
  post(msg: object) {
    this.receive?.(JSON.stringify(msg));
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function setup() {
  const toMain: Record<string, unknown>[] = [];
  const main = new HostBridge({ send: (text) => toMain.push(JSON.parse(text)) });
  const game = new FakeGameScreen();
  const instance = new FakeInstanceScreen();
  const env = {
    exitApp: () => {},
    openUrl: () => {},
    note: () => {},
    showRestReminder: () => {},
    analyticsEvent: () => {},
    devices: new DevicePlugins(),
  };
  let login: HostLogin | null = null;
  const training = new TrainingSession(main, game, {
    hostOrigin: "http://localhost:5173",
    gamesBase: () => null,
    note: () => {},
    requestLogin: (action) => login?.request(action),
  });
  login = new HostLogin(instance, {
    owner: training,
    note: () => {},
    install: (bridge, owner) => {
      installHostMethods(bridge, {
        ...env,
        training: {
          ...training,
          launch: (a) => training.launch(a),
          progress: (a) => training.progress(a),
          load: (a) => training.load(a),
          playbackEnded: (m, a) => training.playbackEnded(m, a),
          loginSucceeded: (a) => owner.succeeded(a),
          dismissLogin: () => owner.dismissed(),
        },
      });
      return () => {};
    },
  });
  installHostMethods(main, { ...env, training });
  main.receive(JSON.stringify({ type: "ready", version: 2 }));
  main.receive(JSON.stringify({ type: "listen", channel: "com.kivo.english/events" }));
  await training.load({ gameUrl: "https://localhost:8443/games/12/g/index.html", gameCacheDir: "" });
  return { login, training, game, instance, toMain, main };
}

describe("the host's login page", () => {
  it("opens a second instance for the game's login and sends navigateToLogin once it is ready", async () => {
    const { login, game, instance, toMain } = await setup();
    game.onCall?.("requireLogin", "loginButton");
    expect(login.open).toBe(true);
    expect(instance.opened).toBe(1);
    // Nothing goes to the instance before its ready.
    expect(instance.received).toEqual([]);
    instance.post({ type: "ready", version: 2 });
    expect(instance.received).toMatchObject([
      { type: "call", id: "h1", channel: MAIN, method: "navigateToLogin", args: { action: "loginButton" } },
    ]);
    expect(login.ready).toBe(true);
    // The main instance hears of the game's event, and none of the login instance's traffic.
    expect(toMain.map((m) => m.type)).toEqual(["event"]);

    game.onCall?.("requireLogin", "again");
    expect(instance.opened).toBe(1);
  });

  it("evaluates the login script, answers, closes, and passes the user to the main instance", async () => {
    const { login, game, instance, toMain } = await setup();
    game.onCall?.("requireLogin", "saveProgress");
    instance.post({ type: "ready", version: 2 });
    const userInfo = { token: "t9", user: { id: 9 } };
    instance.post({
      type: "call",
      id: "a1",
      channel: MAIN,
      method: "onLoginSuccess",
      args: { userInfo, onLoginSuccessScript: "window.onLoginSuccess({})", syncToMainEngine: true },
    });
    await settle();
    expect(instance.received.at(-1)).toEqual({ type: "reply", id: "a1", ok: true, result: null });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(login.open).toBe(false);
    expect(instance.closed).toBe(1);
    expect(game.scripts.at(-1)).toBe("window.onLoginSuccess({})");
    expect(game.shown.slice(-2)).toEqual(["app", "game"]);
    expect(toMain.filter((m) => m.type === "call")).toMatchObject([
      { method: "updateLoginStatus", args: { userInfo } },
    ]);
  });

  it("closes on dismissLoginPage without any login reaching the game or the main instance", async () => {
    const { login, game, instance, toMain } = await setup();
    game.onCall?.("requireLogin", "x");
    instance.post({ type: "ready", version: 2 });
    instance.post({ type: "call", id: "a1", channel: MAIN, method: "dismissLoginPage", args: null });
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(login.open).toBe(false);
    expect(game.scripts).toEqual([]);
    expect(game.shown.at(-1)).toBe("game");
    expect(toMain.filter((m) => m.type === "call")).toEqual([]);
  });

  it("fails the instance's pending calls when it closes, and a new request starts a fresh bridge", async () => {
    const { login, game, instance } = await setup();
    game.onCall?.("requireLogin", "x");
    instance.post({ type: "ready", version: 2 });
    const pending = login.bridge!.call(MAIN, "navigateToSettings");
    login.close();
    await expect(pending).rejects.toThrow("the login page closed");
    login.request("y");
    instance.post({ type: "ready", version: 2 });
    // Ids start again: the new instance never sees the old one's calls.
    expect(instance.received).toMatchObject([{ id: "h1", method: "navigateToLogin", args: { action: "y" } }]);
  });
});
