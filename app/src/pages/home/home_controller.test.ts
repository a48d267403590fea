import { existsSync } from "node:fs";
import { join } from "node:path";
import { FileNetUtil } from "@kivo/file_net";
import { DialogRoute, type JsonValue, nextFrame, PageRoute, ServiceRegistry } from "@kivo/platform";
import { FailingFiles } from "@kivo/platform/testing";
import { Global } from "@kivo/zorvik_common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GameInfo } from "../../bean/game_info";
import type { PopupConfig } from "../../bean/popup_config";
import type { UpgradeInfo } from "../../bean/upgrade_info";
import { UserInfo } from "../../bean/user_info";
import { EvaluateDialog } from "../../dialog/evaluate_dialog";
import { UpgradeDialog } from "../../dialog/upgrade_dialog";
import { PlatformBridge } from "../../platform_bridge";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { GlobalKV } from "../../store/global_kv";
import { analyticsChannelName } from "../../util/umeng_util";
import { GlobalLoadingWidget } from "../../widgets/global_loading_widget";
import { HomeController } from "./home_controller";
import { HomeFunc } from "./home_func";
import {
  type LaunchSuite,
  type LaunchWorld,
  packagedGameId,
  packageName,
  startLaunchSuite,
} from "./test_support/launch_fixture";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

const cacheDir = `/documents/games/${packagedGameId}/${packageName}`;
const title = HomeFunc.HandWritring.title;

let suite: LaunchSuite;
let world: LaunchWorld;
let controller: HomeController;
let upkeep: { mockRestore(): void };

/** The controller's protected start-up step, reachable for a spy. */
const upkeepOf = HomeController.prototype as unknown as { _startUpkeep(): void };

beforeAll(async () => {
  suite = await startLaunchSuite();
});
afterAll(async () => {
  await suite.close();
});

beforeEach(async () => {
  world = await suite.world();
  Global.resetForTests();
  // The launch cases look at every request; the upkeep's own requests have their cases below.
  upkeep = vi.spyOn(upkeepOf, "_startUpkeep").mockImplementation(() => {});
  controller = ServiceRegistry.instance.put(new HomeController());
});

afterEach(async () => {
  // The upkeep's requests append to the timing log in the world's folder: done before it goes.
  await controller.settled();
  ServiceRegistry.instance.reset();
  const navigator = Global.navigatorKey;
  if (navigator.routes.peek().length > 0) navigator.pushAndRemoveAll(PageRoute.forPage("Blank", () => null));
  await settle();
  await suite.end();
});

/** Lets the host bridge's messages travel both ways. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const paths = () => world.service.requests.map((r) => r.path);
const progress = () =>
  world.hostCalls("updateTrainingDownloadProgress").map((a) => (a as { progress: number }).progress);
const argsOf = (method: string, index = 0) => world.hostCalls(method)[index] as Record<string, JsonValue>;

function failHost(method: string, reason: string): void {
  world.platform.fakeHost.handle(PlatformBridge.channelName, method, () => {
    throw reason;
  });
}

describe("HomeFunc", () => {
  it("lists the five modules in display order with their server ids and assets", () => {
    expect(HomeFunc.values.map((f) => [f.gameId, f.title])).toEqual([
      [12, "手写字母"],
      [10, "英语数字游戏"],
      [8, "趣味单词"],
      [11, "巩固习题"],
      [9, "词轨启蒙"],
    ]);
    expect(HomeFunc.CiGuiQiMeng.atlasAsset).toBe("assets/spine/cigui/4ciguiqimeng.atlas");
    expect(HomeFunc.CiGuiQiMeng.skeletonAsset).toBe("assets/spine/cigui/4ciguiqimeng.json");
  });
});

describe("HomeController: a module tap", () => {
  it.each([
    ["logged out", false, ["gameUrl", "gameId", "downloadProgressRatio", "injectScript"]],
    ["logged in", true, ["gameUrl", "gameId", "downloadProgressRatio", "userInfo", "injectScript"]],
  ])(
    "%s: opens the training page, fills the cache, then loads the game from it",
    async (_, loggedIn, keys) => {
      const user = UserInfo.fromJson({ user: { id: 42, name: "豆豆" }, token: "tok-42" });
      if (loggedIn) AccountStore.instance.userInfo.value = user;
      await controller.handleGameClick(packagedGameId, title);
      await settle();

      expect(paths()).toEqual(["game/info", `/zip/${packagedGameId}/${packageName}.zip`]);
      const launch = argsOf("launchTraining");
      expect(Object.keys(launch)).toEqual([...keys, "gameCacheDir", "deferLoad"]);
      expect(launch).toMatchObject({
        gameId: packagedGameId,
        downloadProgressRatio: 0.7,
        gameCacheDir: "",
        deferLoad: true,
      });
      expect(launch.userInfo).toEqual(loggedIn ? user.toJson() : undefined);
      expect(String(launch.injectScript).includes("tok-42")).toBe(loggedIn);
      const load = argsOf("loadTrainingGame");
      expect(load).toEqual({ ...launch, gameCacheDir: cacheDir, deferLoad: undefined });
      expect(Object.keys(load)).toEqual([...keys, "gameCacheDir"]);
      expect(existsSync(join(world.folder, cacheDir, "index.html"))).toBe(true);
      expect(existsSync(join(world.folder, cacheDir, "js/main.js"))).toBe(true);

      const sent = progress();
      expect(sent[0]).toBe(0);
      expect(sent.at(-1)).toBe(100);
      expect(sent.every((v, i) => v >= 0 && v <= 100 && v !== sent[i - 1])).toBe(true);
      const clicks = world.platform.fakeHost
        .calls(analyticsChannelName)
        .filter((c) => c.method === "onEvent");
      expect(clicks.map((c) => c.args)).toEqual([{ eventId: "home_click", params: { funcName: title } }]);
      expect(world.toasts.shown).toEqual([]);
      expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
      expect(controller.isHandlingClick).toBe(false);
    },
  );

  it("a second launch of the same package uses the cache and the kept description, with no network access", async () => {
    await controller.handleGameClick(packagedGameId, title);
    await settle();
    world.service.requests.length = 0;
    const before = progress().length;

    await controller.handleGameClick(packagedGameId, title);
    await settle();
    expect(paths()).toEqual([]);
    expect(progress().slice(before)).toEqual([0, 100]);
    expect(argsOf("loadTrainingGame", 1).gameCacheDir).toBe(cacheDir);
  });

  it("two quick taps start one launch", async () => {
    await Promise.all([
      controller.handleGameClick(packagedGameId, title),
      controller.handleGameClick(HomeFunc.ShuZiYouXi.gameId, HomeFunc.ShuZiYouXi.title),
    ]);
    await settle();
    expect(paths().filter((p) => p === "game/info")).toHaveLength(1);
    expect(world.service.requests[0]?.query).toEqual({ gameId: String(packagedGameId) });
    expect(world.hostCalls("launchTraining")).toHaveLength(1);
    expect(world.hostCalls("loadTrainingGame")).toHaveLength(1);
  });

  it("takes the signing key from the game address and sends no cache directory without a package", async () => {
    const info = new GameInfo({
      id: 99,
      url: "https://games.example/99/index.html?a=1&signSecretKey=k-1",
      zip: "",
    });
    await controller._navigateToNativePage(info);
    await settle();
    expect(argsOf("launchTraining").signSecretKey).toBe("k-1");
    expect(Object.keys(argsOf("launchTraining"))).toEqual([
      "gameUrl",
      "gameId",
      "downloadProgressRatio",
      "signSecretKey",
      "injectScript",
      "gameCacheDir",
      "deferLoad",
    ]);
    expect(argsOf("loadTrainingGame").gameCacheDir).toBe("");
    expect(paths()).toEqual([]);
  });
});

describe("HomeController: a files store that fails", () => {
  it("the host loads the game from its address: an empty directory, no download, no toast", async () => {
    ServiceRegistry.instance.reset();
    suite.end();
    const failing = new FailingFiles();
    world = await suite.world({ files: failing });
    controller = ServiceRegistry.instance.put(new HomeController());
    await controller.handleGameClick(packagedGameId, title);
    await settle();
    expect(failing.calls).toBeGreaterThan(0);
    expect(argsOf("launchTraining").gameCacheDir).toBe("");
    expect(argsOf("loadTrainingGame")).toMatchObject({ gameId: packagedGameId, gameCacheDir: "" });
    expect(paths()).toEqual(["game/info"]);
    expect(progress()).toEqual([0, 100]);
    expect(world.console.filter((line) => line.startsWith("检查本地缓存目录时出错: "))).toHaveLength(1);
    expect(world.toasts.shown).toEqual([]);
    expect(controller.isHandlingClick).toBe(false);
  });
});

describe("HomeController: failures", () => {
  it.each<[string, () => void, string[], { load: boolean; zip: boolean }]>([
    [
      "the training page does not open",
      () => failHost("launchTraining", "训练页不可用"),
      ["调用原生页面失败: 训练页不可用"],
      { load: false, zip: false },
    ],
    [
      "the training page does not load the game",
      () => failHost("loadTrainingGame", "加载被拒绝"),
      ["调用原生页面失败: 加载被拒绝"],
      { load: true, zip: true },
    ],
    [
      // The chain shows its message, and the tap shows the error's message again.
      "the service fails on game/info",
      () => world.service.setFault("game/info", { status: 500 }, 4),
      ["服务器响应异常:500\ngame/info", "服务器响应异常:500\ngame/info"],
      { load: false, zip: false },
    ],
  ])("%s: the toasts, and the controller is idle again", async (_, arrange, toasts, reached) => {
    arrange();
    await controller.handleGameClick(packagedGameId, title);
    await settle();
    expect(world.toasts.shown).toEqual(toasts);
    expect(world.hostCalls("loadTrainingGame").length > 0).toBe(reached.load);
    expect(paths().some((p) => p.startsWith("/zip/"))).toBe(reached.zip);
    expect(controller.isHandlingClick).toBe(false);
    expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
  });

  it.each([
    ["HTTP 503", { status: 503 }],
    ["a dropped connection", { drop: true }],
    ["an unsuccessful envelope", { envelopeCode: 5000 }],
  ])("one %s on game/info: the retry's description launches the game", async (_, fault) => {
    world.service.setFault("game/info", fault, 1);
    await controller.handleGameClick(packagedGameId, title);
    await settle();
    expect(paths().filter((p) => p === "game/info")).toHaveLength(2);
    expect(argsOf("launchTraining").gameId).toBe(packagedGameId);
    expect(argsOf("loadTrainingGame").gameCacheDir).toBe(cacheDir);
    expect(world.toasts.shown).toEqual([]);
    expect(controller.isHandlingClick).toBe(false);
  });

  it("a failed game/info caches nothing: the next tap asks again", async () => {
    world.service.setFault("game/info", { status: 500 }, 10);
    await controller.handleGameClick(packagedGameId, title);
    const asked = paths().filter((p) => p === "game/info").length;
    expect(world.hostCalls("launchTraining")).toHaveLength(0);
    world.service.clearFaults();
    await controller.handleGameClick(packagedGameId, title);
    expect(paths().filter((p) => p === "game/info")).toHaveLength(asked + 1);
    expect(world.hostCalls("launchTraining")).toHaveLength(1);
  });

  it("a package download that stalls ends the launch as a failed download, and the next tap launches the game", async () => {
    const timeouts = FileNetUtil.downloadTimeouts;
    // A short receive time stands for the 30 s, so the stalled body is given up on soon.
    FileNetUtil.downloadTimeouts = { ...timeouts, receiveTimeoutMs: 200 };
    try {
      world.service.setFault(`/zip/${packagedGameId}/${packageName}.zip`, { stallAfterBytes: 40 });
      await controller.handleGameClick(packagedGameId, title);
      expect(controller.isHandlingClick).toBe(false);
      // The failure path of a download: the host still loads, from a cache directory that stayed empty.
      expect(argsOf("loadTrainingGame").gameCacheDir).toBe(cacheDir);
      expect(existsSync(join(world.folder, cacheDir))).toBe(false);
      expect(await world.platform.files.list("/temporary/download")).toEqual([]);

      await controller.handleGameClick(packagedGameId, title);
      await settle();
      expect(paths().filter((p) => p.startsWith("/zip/"))).toHaveLength(2);
      expect(world.hostCalls("launchTraining")).toHaveLength(2);
      expect(argsOf("loadTrainingGame", 1).gameCacheDir).toBe(cacheDir);
      expect(existsSync(join(world.folder, cacheDir, "index.html"))).toBe(true);
    } finally {
      FileNetUtil.downloadTimeouts = timeouts;
    }
  });

  it("a game the service does not know: the service's message, shown by the chain and the tap", async () => {
    await controller.handleGameClick(77, "未知");
    expect(paths().filter((p) => p === "game/info")).toHaveLength(2);
    expect(world.toasts.shown).toEqual(["游戏不存在", "游戏不存在"]);
    expect(world.hostCalls("launchTraining")).toEqual([]);
    expect(controller.isHandlingClick).toBe(false);
  });
});

describe("HomeController: progress forwarding", () => {
  it.each([
    [
      [0, 35, 35, 100],
      [0, 35, 100],
    ],
    [
      [150, -5, 42.9, 100, 101],
      [100, 0, 42, 100, 100],
    ],
  ])("download progress %j reaches the training page as %j", async (values, expected) => {
    for (const value of values) controller.downloadProgress.value = value;
    await settle();
    expect(progress()).toEqual(expected);
  });

  it("stops forwarding when the controller is closed", async () => {
    ServiceRegistry.instance.reset();
    controller.downloadProgress.value = 50;
    await settle();
    expect(progress()).toEqual([]);
  });
});

describe("HomeController.checkLogin", () => {
  it("is true when logged in; otherwise opens the login page and is false once it closes", async () => {
    const navigator = Global.navigatorKey;
    navigator._setMounted(true);
    navigator.start(PageRoute.forPage("HomePage", () => null));
    AccountStore.instance.userInfo.value = UserInfo.fromJson({ token: "t" });
    expect(await controller.checkLogin()).toBe(true);

    AccountStore.instance.userInfo.value = null;
    const answer = controller.checkLogin();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/LoginPage"));
    navigator.pop();
    expect(await answer).toBe(false);
  });
});

/** A mounted frame showing the home page, as the dialogs of the upkeep need. */
function mountHome() {
  const navigator = Global.navigatorKey;
  navigator._setMounted(true);
  navigator.start(PageRoute.forPage("HomePage", () => null));
  return navigator;
}

describe("HomeController: upkeep after the first frame", () => {
  afterEach(() => world.service.setVersion(null));

  it("starts the upgrade check, then the banner fetch, which does not wait for the check", async () => {
    world.service.setVersion({ version: "3.0.0" });
    world.service.setFault("config/version", { delayMs: 400 });
    const original = UpgradeDialog.checkUpgradeAndShow.bind(UpgradeDialog);
    let checked = false;
    const check = vi.spyOn(UpgradeDialog, "checkUpgradeAndShow").mockImplementation(() =>
      original().finally(() => {
        checked = true;
      }),
    );
    const fetch = vi.spyOn(HomeController.prototype, "getBanner");
    const shown = vi.spyOn(UpgradeDialog, "show");
    mountHome();
    upkeep.mockRestore();
    controller = ServiceRegistry.instance.put(new HomeController());

    await vi.waitFor(() => expect(controller.currentBanner.value).not.toBeNull());
    expect(checked).toBe(false);
    expect(check.mock.invocationCallOrder[0]!).toBeLessThan(fetch.mock.invocationCallOrder[0]!);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    expect([...paths()].sort()).toEqual(["config/banners", "config/version"]);
  });
});

describe("UpgradeDialog.checkUpgradeAndShow", () => {
  afterEach(() => world.service.setVersion(null));

  it.each<[string, () => void, Array<string | RegExp>, Partial<UpgradeInfo> | null]>([
    ["a reply without data", () => world.service.setVersionPayload(null), [], null],
    [
      "upgrade false",
      () => world.service.setVersion({ upgrade: false, info: { version: "9.0.0", force: true } }),
      [],
      null,
    ],
    [
      "upgrade true without info",
      () => world.service.setVersionPayload({ upgrade: true }),
      ["更新配置错误，请联系客服"],
      null,
    ],
    [
      "a forced offer",
      () => world.service.setVersion({ version: "2.1.0", force: true, logs: ["修复问题", "新增单词"] }),
      [],
      { version: "2.1.0", force: true, logs: ["修复问题", "新增单词"] },
    ],
    [
      "an optional offer with no notes",
      () => world.service.setVersion({ version: "2.2.0", type: "store", link: "https://x.example/a.apk" }),
      [],
      { version: "2.2.0", force: false, logs: [], type: "store" },
    ],
    [
      "a server failure, its retry too",
      // The chain shows its message, and the check shows the error's message again.
      () => world.service.setFault("config/version", { status: 500 }, 4),
      ["服务器响应异常:500\nconfig/version", "服务器响应异常:500\nconfig/version"],
      null,
    ],
    [
      "a reply of the wrong shape",
      () => world.service.setVersionPayload({ upgrade: "yes" }),
      [/^JsonReadError: /],
      null,
    ],
  ])("%s", async (_, arrange, toasts, offered) => {
    const navigator = mountHome();
    arrange();
    const shown = vi.spyOn(UpgradeDialog, "show");
    await UpgradeDialog.checkUpgradeAndShow();
    if (offered) await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
    // A dialog would have been scheduled for the next frame, ahead of this wait.
    else await nextFrame();

    expect(world.toasts.shown).toEqual(
      toasts.map((text) => (typeof text === "string" ? text : expect.stringMatching(text))),
    );
    if (!offered) {
      expect(shown).not.toHaveBeenCalled();
      expect(navigator.routes.peek()).toHaveLength(1);
      return;
    }
    expect(shown.mock.calls[0]![0]).toMatchObject(offered);
    const top = navigator.current;
    expect(top).toBeInstanceOf(DialogRoute);
    expect((top as DialogRoute).barrierDismissible).toBe(false);
  });
});

describe("HomeController.getBanner", () => {
  afterEach(() => world.service.resetBanners());

  const banner = (title: string, thumbnail = ""): Partial<PopupConfig> => ({
    cover: `https://img.example/${title}.png`,
    evType: "url",
    evParams: "https://page.example/",
    title,
    thumbnail,
  });
  const failureLines = () => world.console.filter((l) => l.startsWith("HomeController:  获取banner 失败: "));

  it.each<[string, Array<Partial<PopupConfig>>, string | null, number, boolean]>([
    [
      "keeps all and shows the first with a thumbnail",
      [banner("a"), banner("b", "tb"), banner("c", "tc")],
      "b",
      3,
      false,
    ],
    ["changes nothing for an empty list", [], null, 0, false],
    ["changes nothing, and says so, when none has a thumbnail", [banner("a"), banner("b")], null, 0, true],
  ])("%s", async (_, list, shown, kept, logged) => {
    world.service.setBanners(list);
    await controller.getBanner();
    expect(controller.currentBanner.value?.title ?? null).toBe(shown);
    expect(controller.banners).toHaveLength(kept);
    expect(failureLines()).toHaveLength(logged ? 1 : 0);
  });

  it("keeps the banners it has when a later fetch fails, and only logs the failure", async () => {
    await controller.getBanner();
    const first = controller.currentBanner.value;
    expect(first?.thumbnail).toMatch(/^http/);
    world.service.setFault("config/banners", { status: 500 }, 4);
    await controller.getBanner();
    expect(controller.currentBanner.value).toBe(first);
    expect(controller.banners).toHaveLength(2);
    expect(failureLines()).toHaveLength(1);
  });
});

describe("HomeController.checkAndShowEvaluatePopup", () => {
  const durationLines = () =>
    world.console.filter((l) => l.startsWith("HomeController: 当前单次启动时长 = "));

  it.each([
    ["4 min 59 s", 4 * 60_000 + 59_000, 4, false],
    ["5 min", 5 * 60_000, 5, true],
    ["an hour", 60 * 60_000, 60, true],
  ])(
    "after %s counts whole minutes and shows the prompt only from five on",
    async (_, elapsed, minutes, shows) => {
      const navigator = mountHome();
      const show = vi.spyOn(EvaluateDialog, "show");
      controller._appStartTime = Date.now() - elapsed;
      controller.checkAndShowEvaluatePopup();
      expect(durationLines()).toEqual([`HomeController: 当前单次启动时长 = ${minutes} 分钟`]);
      expect(show).toHaveBeenCalledTimes(shows ? 1 : 0);
      expect(navigator.current instanceof DialogRoute).toBe(shows);
    },
  );

  it("shows the prompt once per launch, and never once it was answered", async () => {
    mountHome();
    const show = vi.spyOn(EvaluateDialog, "show");
    controller._appStartTime = Date.now() - 6 * 60_000;
    controller.checkAndShowEvaluatePopup();
    controller.checkAndShowEvaluatePopup();
    expect(show).toHaveBeenCalledTimes(1);
    expect(durationLines()).toHaveLength(1);

    GlobalKV.instance.evaluateIgnore.value = true;
    const next = ServiceRegistry.instance.put(new HomeController());
    next._appStartTime = Date.now() - 6 * 60_000;
    next.checkAndShowEvaluatePopup();
    expect(show).toHaveBeenCalledTimes(1);
    expect(durationLines()).toHaveLength(1);
  });
});
