import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type GallerySaveResult,
  PageRoute,
  PlatformException,
  type ToastKind,
  type ToastOptions,
  ToastService,
} from "@kivo/platform";
import { Global } from "@kivo/zorvik_common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PopupConfig } from "../../bean/popup_config";
import { installRouteTable } from "../../route_table";
import { prefetchRoutes } from "../../routes";
import { GlobalLoadingWidget } from "../../widgets/global_loading_widget";
import { BannerAction, onBannerTap, pictureSavedMessage } from "./banner_action";
import { type LaunchSuite, type LaunchWorld, startLaunchSuite } from "./test_support/launch_fixture";

// Pages and dialogs open by name, their code here as after the home screen's prefetch.
beforeAll(() => {
  installRouteTable();
  return prefetchRoutes();
});

class KindToasts extends ToastService {
  readonly shown: Array<{ text: string; kind: ToastKind }> = [];
  override show(text: string, options?: ToastOptions): void {
    this.shown.push({ text, kind: options?.kind ?? "plain" });
  }
}

let suite: LaunchSuite;
let world: LaunchWorld;
let toasts: KindToasts;
let previous: ToastService | undefined;
let assets: string;
const loadingSeen: boolean[] = [];
let stopWatching: () => void = () => {};

beforeAll(async () => {
  suite = await startLaunchSuite();
  assets = mkdtempSync(join(tmpdir(), "kivo-assets-"));
  writeFileSync(join(assets, "qr.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
});
afterAll(async () => {
  rmSync(assets, { recursive: true, force: true });
  await suite.close();
});

beforeEach(async () => {
  world = await suite.world();
  Global.resetForTests();
  const navigator = Global.navigatorKey;
  navigator._setMounted(true);
  navigator.start(PageRoute.forPage("HomePage", () => null));
  toasts = new KindToasts();
  previous = ToastService.install(toasts);
  BannerAction.setAssetReader(async (path) => readFileSync(join(assets, path.slice("assets/".length))));
  loadingSeen.length = 0;
  stopWatching = GlobalLoadingWidget.model.loading.subscribe((on) => loadingSeen.push(on));
});
afterEach(async () => {
  stopWatching();
  BannerAction.setAssetReader(null);
  if (previous) ToastService.install(previous);
  Global.resetForTests();
  await suite.end();
});

const banner = (evType: string, evParams: string) =>
  new PopupConfig({ evType, evParams, cover: "c", thumbnail: "t", title: "活动" });

describe("the WeChat check", () => {
  it.each<[string, Array<boolean | "fails">, boolean]>([
    ["installed", [true], true],
    ["missing", [false], false],
    ["the question fails once, then installed", ["fails", true], true],
    ["the question fails once, then missing", ["fails", false], false],
    ["the question fails twice", ["fails", "fails"], false],
  ])("%s", async (_, answers, installed) => {
    const asked: string[] = [];
    vi.spyOn(world.platform.host, "canOpenUrl").mockImplementation(async (url) => {
      asked.push(url);
      const answer = answers[asked.length - 1];
      if (answer === undefined || answer === "fails") throw new PlatformException("error", "no answer");
      return answer;
    });
    expect(await BannerAction.isWeChatInstalled()).toBe(installed);
    expect(asked).toEqual(answers.map(() => "weixin://"));
  });
});

describe("onBannerTap", () => {
  it.each([
    [true, "/WebPage", []],
    [false, "/HomePage", [{ text: "请先安装微信", kind: "plain" }]],
  ])("a url banner with WeChat installed %s: opens %s", async (installed, route, shown) => {
    vi.spyOn(world.platform.host, "canOpenUrl").mockResolvedValue(installed);
    await onBannerTap(banner("url", "https://page.example/help"));
    expect(Global.navigatorKey.currentRouteName).toBe(route);
    expect(toasts.shown).toEqual(shown);
  });

  it("does nothing for another action", async () => {
    const save = vi.spyOn(world.platform.host, "saveImageToGallery");
    const ask = vi.spyOn(world.platform.host, "canOpenUrl");
    await onBannerTap(banner("video", "https://page.example/v.mp4"));
    expect([save.mock.calls.length, ask.mock.calls.length, toasts.shown.length]).toEqual([0, 0, 0]);
    expect(Global.navigatorKey.currentRouteName).toBe("/HomePage");
  });
});

describe("saving a banner picture to the gallery", () => {
  /** A picture of the stand-in's, answered with `status` when one is given. */
  const web = (path: string, status?: number) => () => {
    if (status) world.service.setFault(path, { status });
    return world.service.url + path;
  };
  const plain = (address: string) => () => address;
  const reply = (result: Partial<GallerySaveResult>): GallerySaveResult => ({
    isSuccess: false,
    filePath: null,
    errorMessage: null,
    ...result,
  });

  it.each<[string, () => string, Partial<GallerySaveResult> | Error | null, string, string]>([
    ["a web picture", web("/img/qr_40x40.png"), null, "图片保存成功: /gallery/image", "success"],
    [
      "an asset",
      plain("assets/qr.png"),
      { isSuccess: true, filePath: null },
      "图片保存成功: 相册",
      "success",
    ],
    [
      "a web picture that is not there",
      web("/img/missing.png", 404),
      null,
      "保存图片失败: Error: 网络图片下载失败: 404",
      "网络图片下载失败，请检查网络连接",
    ],
    [
      "an address of another scheme",
      plain("ftp://files.example/qr.png"),
      null,
      "保存图片失败: Error: 不支持的图片路径格式: ftp://files.example/qr.png",
      "图片格式不支持",
    ],
    [
      "a gallery without permission",
      plain("assets/qr.png"),
      { isSuccess: false, errorMessage: "Permission denied by the user" },
      "保存图片失败: Error: 保存失败: Permission denied by the user",
      "需要相册权限，请在设置中开启",
    ],
    [
      "a gallery that says nothing",
      plain("assets/qr.png"),
      { isSuccess: false },
      "保存图片失败: Error: 保存失败: 未知错误",
      "保存失败",
    ],
    [
      "a gallery call refused by the host",
      plain("assets/qr.png"),
      new PlatformException("PermissionDenied", "Photos Permission refused"),
      "保存图片失败: PlatformException: Photos Permission refused",
      "需要相册权限，请在设置中开启",
    ],
  ])("%s", async (_, source, gallery, line, outcome) => {
    const bytes: Uint8Array[] = [];
    vi.spyOn(world.platform.host, "saveImageToGallery").mockImplementation(async (given, name) => {
      bytes.push(given);
      if (gallery instanceof Error) throw gallery;
      return gallery
        ? reply(gallery)
        : { isSuccess: true, filePath: `/gallery/${name ?? "image"}`, errorMessage: null };
    });
    const url = source();

    await BannerAction.saveImageToGallery(url);

    expect(world.console).toContain(line);
    expect(toasts.shown).toEqual([
      outcome === "success"
        ? { text: pictureSavedMessage, kind: "success" }
        : { text: outcome, kind: "error" },
    ]);
    expect(loadingSeen).toEqual([false, true, false]);
    // What reached the gallery: the asset's very bytes, or the downloaded PNG.
    if (url === "assets/qr.png") expect([...bytes[0]!]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    if (outcome === "success" && url.startsWith("http")) {
      expect([...bytes[0]!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  it("a dropped download counts as a network failure", async () => {
    world.service.setFault("/img/qr.png", { drop: true });
    await BannerAction.saveImageToGallery(`${world.service.url}/img/qr.png`);
    expect(toasts.shown).toEqual([{ text: "网络图片下载失败，请检查网络连接", kind: "error" }]);
    expect(world.console).toContain("保存图片失败: HttpError: 网络连接失败");
    expect(GlobalLoadingWidget.model.loading.peek()).toBe(false);
  });

  it("an image banner saves its picture", async () => {
    const save = vi.spyOn(world.platform.host, "saveImageToGallery");
    await onBannerTap(banner("image", "assets/qr.png"));
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts.shown.map((t) => t.kind)).toEqual(["success"]);
  });
});
