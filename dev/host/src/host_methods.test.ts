import { describe, expect, it } from "vitest";
import { DevicePlugins } from "./device_plugins.ts";
import { HostBridge } from "./host_bridge.ts";
import { installHostMethods, type TrainingHost } from "./host_methods.ts";

function setup() {
  const replies = new Map<string, Record<string, unknown>>();
  const events: string[] = [];
  const bridge = new HostBridge({
    send: (text) => {
      const msg = JSON.parse(text);
      replies.set(msg.id, msg);
    },
  });
  const training: TrainingHost = {
    launch: (args) => record("launch", args),
    progress: (args) => record("progress", args),
    load: async (args) => record("load", args),
    loginSucceeded: (args) => record("loginSucceeded", args),
    dismissLogin: () => record("dismissLogin", null),
    playbackEnded: (method, args) => record(method, args),
  };
  const record = (what: string, args: unknown): null => {
    events.push(`${what} ${JSON.stringify(args)}`);
    return null;
  };
  const devices = new DevicePlugins();
  installHostMethods(bridge, {
    devices,
    exitApp: () => events.push("exit"),
    openUrl: (url) => events.push(`open ${url}`),
    note: () => {},
    training,
    showRestReminder: () => events.push("rest reminder"),
    analyticsEvent: (eventId, params) => events.push(`analytics ${eventId} ${JSON.stringify(params)}`),
  });
  bridge.receive(JSON.stringify({ type: "ready", version: 2 }));
  let n = 0;
  const call = async (channel: string, method: string, args: unknown = null) => {
    const id = `a${++n}`;
    bridge.receive(JSON.stringify({ type: "call", id, channel, method, args }));
    await new Promise((resolve) => setImmediate(resolve));
    return replies.get(id);
  };
  return { call, events, devices };
}

describe("host methods of the simulator", () => {
  it.each([
    ["kivo/platform", "getPackageInfo", null, { version: "1.0.0-sim" }],
    ["kivo/platform", "getAndroidId", null, "sim-android-id"],
    ["kivo/platform", "canOpenUrl", { url: "https://example.org" }, true],
    ["kivo/platform", "canOpenUrl", { url: "weixin://" }, true],
    ["kivo/platform", "setImmersiveSticky", null, null],
    ["kivo/platform", "lockLandscape", null, null],
    ["kivo/platform", "closeScreens", null, null],
    ["kivo/platform", "openAppStore", { androidAppId: "a", iosAppId: "i" }, null],
    ["kivo/analytics", "init", { androidKey: "k", iosKey: "k", channel: "c", pushSecret: "" }, null],
    ["kivo/analytics", "setPageCollectionModeManual", null, null],
    ["kivo/analytics", "onEvent", { eventId: "home_click", params: {} }, null],
  ])("%s %s answers as the contract says", async (channel, method, args, result) => {
    const { call } = setup();
    expect(await call(channel, method, args)).toMatchObject({ ok: true, result });
  });

  it("exits and opens addresses through the page around it", async () => {
    const { call, events } = setup();
    expect(await call("kivo/platform", "exitApp")).toMatchObject({ ok: true, result: null });
    expect(
      await call("kivo/platform", "openUrl", { url: "https://example.org", external: true }),
    ).toMatchObject({
      ok: true,
      result: true,
    });
    expect(await call("kivo/platform", "openUrl", {})).toMatchObject({
      ok: false,
      error: { code: "error", message: '"url" must be a non-empty text' },
    });
    expect(events).toEqual(["exit", "open https://example.org"]);
  });

  it("saves gallery pictures under their name, or a numbered one, and refuses missing bytes", async () => {
    const { call, devices } = setup();
    expect(
      await call("kivo/platform", "saveImageToGallery", { bytes: "iVBORw0K", name: "card.png" }),
    ).toMatchObject({
      result: { isSuccess: true, filePath: "/sim/gallery/card.png", errorMessage: null },
    });
    expect(
      await call("kivo/platform", "saveImageToGallery", { bytes: "iVBORw0K", name: null }),
    ).toMatchObject({
      result: { isSuccess: true, filePath: "/sim/gallery/image_2.png" },
    });
    expect(await call("kivo/platform", "saveImageToGallery", { name: "x.png" })).toMatchObject({
      result: { isSuccess: false, filePath: null, errorMessage: "no image bytes were given" },
    });
    expect(devices.gallery.map((g) => g.filePath)).toEqual([
      "/sim/gallery/card.png",
      "/sim/gallery/image_2.png",
    ]);
  });

  it.each<[string, (d: DevicePlugins) => void, Record<string, unknown>, number]>([
    [
      "as a reply without success",
      (d) => {
        d.galleryRefusal = { message: "Permission denied", as: "reply" };
      },
      { ok: true, result: { isSuccess: false, filePath: null, errorMessage: "Permission denied" } },
      0,
    ],
    [
      "as a failed call",
      (d) => {
        d.galleryRefusal = { message: "Permission denied", as: "error" };
      },
      { ok: false, error: { code: "error", message: "Permission denied" } },
      0,
    ],
    ["not while it saves", () => {}, { ok: true, result: { isSuccess: true } }, 1],
  ])("the gallery refuses pictures %s", async (_, arrange, reply, saved) => {
    const { call, devices } = setup();
    arrange(devices);
    expect(
      await call("kivo/platform", "saveImageToGallery", { bytes: "iVBORw0K", name: null }),
    ).toMatchObject(reply);
    expect(devices.gallery).toHaveLength(saved);
  });

  it("answers the WeChat check as set, failing the questions it was told to fail", async () => {
    const { call, devices } = setup();
    const ask = async () => {
      const reply = (await call("kivo/platform", "canOpenUrl", { url: "weixin://" })) as {
        ok: boolean;
        result?: unknown;
      };
      return reply.ok ? reply.result : "failed";
    };
    devices.wechatInstalled = false;
    devices.failNextCanOpenUrl(1);
    expect([await ask(), await ask(), await ask()]).toEqual(["failed", false, false]);
    devices.wechatInstalled = true;
    devices.failNextCanOpenUrl(2);
    expect([await ask(), await ask(), await ask()]).toEqual(["failed", "failed", true]);
    expect(await call("kivo/platform", "canOpenUrl", { url: "https://example.org" })).toMatchObject({
      result: true,
    });
  });

  it("records app-store requests and opened addresses, and can refuse to open them", async () => {
    const { call, devices, events } = setup();
    await call("kivo/platform", "openAppStore", { androidAppId: "", iosAppId: "1234567" });
    await call("kivo/platform", "openUrl", { url: "https://dl.example/a.apk", external: true });
    devices.openUrlWorks = false;
    expect(
      await call("kivo/platform", "openUrl", { url: "https://dl.example/b.apk", external: false }),
    ).toMatchObject({ ok: true, result: false });
    expect(devices.appStore).toEqual([{ androidAppId: "", iosAppId: "1234567" }]);
    expect(devices.openedUrls).toEqual([
      { url: "https://dl.example/a.apk", external: true, opened: true },
      { url: "https://dl.example/b.apk", external: false, opened: false },
    ]);
    expect(events).toEqual(["open https://dl.example/a.apk"]);
  });

  it("hands the main channel's host methods to the training page and the rest reminder", async () => {
    const { call, events } = setup();
    const main = "com.kivo.english/channel";
    for (const [method, args] of [
      ["launchTraining", { gameUrl: "u", gameCacheDir: "", deferLoad: true }],
      ["updateTrainingDownloadProgress", { progress: 40 }],
      ["loadTrainingGame", { gameUrl: "u", gameCacheDir: "/documents/games/12/p" }],
      ["onLoginSuccess", { userInfo: null, onLoginSuccessScript: "s", syncToMainEngine: true }],
      ["dismissLoginPage", null],
      ["showRestReminderDialog", null],
      ["onPlayRecordFinish", { word: "apple" }],
      ["onPlayRecordError", { word: "apple", error: "e" }],
    ] as const) {
      expect(await call(main, method, args)).toMatchObject({ ok: true, result: null });
    }
    expect(events).toEqual([
      'launch {"gameUrl":"u","gameCacheDir":"","deferLoad":true}',
      'progress {"progress":40}',
      'load {"gameUrl":"u","gameCacheDir":"/documents/games/12/p"}',
      'loginSucceeded {"userInfo":null,"onLoginSuccessScript":"s","syncToMainEngine":true}',
      "dismissLogin null",
      "rest reminder",
      'onPlayRecordFinish {"word":"apple"}',
      'onPlayRecordError {"word":"apple","error":"e"}',
    ]);
  });

  it("lists analytics events and refuses one without an id", async () => {
    const { call, events } = setup();
    await call("kivo/analytics", "onEvent", { eventId: "home_click", params: { funcName: "趣味单词" } });
    expect(await call("kivo/analytics", "onEvent", { params: {} })).toMatchObject({
      ok: false,
      error: { code: "error", message: '"eventId" must be a non-empty text' },
    });
    expect(events).toEqual(['analytics home_click {"funcName":"趣味单词"}']);
  });

  it("leaves the one-tap login plug-in unimplemented for now", async () => {
    const { call } = setup();
    expect(await call("kivo/quickpass", "init")).toMatchObject({
      ok: false,
      error: { code: "notImplemented" },
    });
  });
});
