import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { JsonValue } from "@kivo/platform";
import { type FakeHost, installTestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetTextLoader } from "./asset_text_loader";
import {
  quickpassChannelName as channel,
  quickpassEventChannelName as events,
  maskToken,
  QuickpassLoginService,
} from "./quickpass_login_service";

const businessId = vi.hoisted(() => "0123456789abcdef0123456789abcdef");
vi.mock("../config", async (importOriginal) => {
  const original = await importOriginal<typeof import("../config")>();
  return { buildConfig: { ...original.buildConfig, quickpassBusinessId: businessId } };
});

const preFetchToken = "prefetch-TOKEN-5f1e9a7c";
const accessToken = "access-TOKEN-c3b2a1d0";

let host: FakeHost;
let folder: string;
let lines: string[];

/** A plug-in that answers like a phone with one-tap login available; tests override single methods. */
function pluginAnswers(overrides: Record<string, (args: JsonValue) => unknown> = {}): void {
  const answers: Record<string, (args: JsonValue) => unknown> = {
    init: () => ({ success: true }),
    checkVerifyEnable: () => ({ success: true }),
    preFetchNumber: () => ({ success: true, token: preFetchToken }),
    setUiConfig: () => null,
    onePassLogin: () => ({ success: true, accessToken }),
    closeLoginAuthView: () => null,
    ...overrides,
  };
  for (const [method, answer] of Object.entries(answers)) host.handle(channel, method, answer);
}

const methods = () => host.calls(channel).map((c) => c.method);
const settle = () => new Promise((resolve) => setImmediate(resolve));
const service = () => QuickpassLoginService.instance;

beforeEach(() => {
  const p = installTestPlatform();
  p.bridge.install();
  host = p.fakeHost;
  QuickpassLoginService.resetForTests();
  folder = mkdtempSync(join(tmpdir(), "kivo-quickpass-"));
  mkdirSync(join(folder, "assets/quickpass"), { recursive: true });
  writeFileSync(
    join(folder, "assets/quickpass/android-config.json"),
    JSON.stringify({ navText: "一键登录", logoWidth: 80 }),
  );
  AssetTextLoader.setReader((path) => readFile(join(folder, path), "utf8"));
  lines = [];
  for (const level of ["debug", "error", "log"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  AssetTextLoader.setReader(null);
  QuickpassLoginService.resetForTests();
  rmSync(folder, { recursive: true, force: true });
});

describe("QuickpassLoginService.init", () => {
  it("initialises with the business id once and listens to the page's events", async () => {
    pluginAnswers();
    expect(await service().init()).toBe(true);
    expect(await service().init()).toBe(true);
    expect(host.calls(channel)).toEqual([
      { channel, method: "init", args: { businessId, timeout: 4, isDebug: null } },
    ]);
    await settle();
    expect(host.isListening(events)).toBe(true);
  });

  it.each([
    ["a refusal", () => ({ success: false })],
    ["a map without success", () => ({})],
    [
      "a failing call",
      () => {
        throw new Error("sdk down");
      },
    ],
  ])("gives false on %s and tries again next time", async (_name, answer) => {
    pluginAnswers({ init: answer });
    expect(await service().init()).toBe(false);
    pluginAnswers();
    expect(await service().init()).toBe(true);
    expect(methods()).toEqual(["init", "init"]);
  });
});

describe("QuickpassLoginService.quickLoginWithResult", () => {
  it("pre-fetches, configures the page and shows it, giving the plug-in's map", async () => {
    pluginAnswers();
    const result = await service().quickLoginWithResult(() => undefined);
    expect(result).toEqual({ success: true, accessToken });
    expect(service().preFetchToken).toBe(preFetchToken);
    await settle();
    expect(host.calls(channel).map((c) => [c.method, c.args])).toEqual([
      ["init", { businessId, timeout: 4, isDebug: null }],
      ["checkVerifyEnable", null],
      ["preFetchNumber", null],
      ["setUiConfig", { uiConfig: { navText: "一键登录", logoWidth: 80 } }],
      ["onePassLogin", { animated: true }],
    ]);
  });

  it("uses a pre-fetched number once, and fetches again after reset", async () => {
    pluginAnswers();
    await service().quickLoginWithResult(null);
    await service().quickLoginWithResult(null);
    expect(methods().filter((m) => m === "preFetchNumber")).toHaveLength(1);
    service().reset();
    expect(service().preFetchToken).toBe("");
    await service().quickLoginWithResult(null);
    expect(methods().filter((m) => m === "preFetchNumber")).toHaveLength(2);
  });

  it.each([
    ["the SDK does not start", { init: () => ({ success: false }) }, "SDK初始化失败"],
    ["the phone cannot", { checkVerifyEnable: () => ({ success: false }) }, "当前环境不支持一键登录"],
    ["the pre-fetch fails", { preFetchNumber: () => ({ success: false, errorMsg: "无网络" }) }, "预取号失败"],
    [
      "the pre-fetch call fails",
      {
        preFetchNumber: () => {
          throw new Error("x");
        },
      },
      "预取号失败",
    ],
    [
      "the page call fails",
      {
        onePassLogin: () => {
          throw new Error("x");
        },
      },
      "登录失败",
    ],
  ])("answers success false when %s", async (_name, overrides, msg) => {
    pluginAnswers(overrides);
    expect(await service().quickLoginWithResult(null)).toEqual({ success: false, msg });
  });

  it("passes the page's own failure on as it came", async () => {
    pluginAnswers({ onePassLogin: () => ({ success: false, code: "OTHER_LOGIN", msg: "用户切换" }) });
    expect(await service().quickLoginWithResult(null)).toEqual({
      success: false,
      code: "OTHER_LOGIN",
      msg: "用户切换",
    });
  });

  it("goes on with the plug-in's own page when the look cannot be read", async () => {
    pluginAnswers();
    AssetTextLoader.setReader(async () => "{not json");
    expect(await service().quickLoginWithResult(null)).toEqual({ success: true, accessToken });
    expect(methods()).not.toContain("setUiConfig");
    expect(lines.some((l) => l.startsWith("一键登录UI配置失败: "))).toBe(true);
  });

  it("writes the tokens masked only", async () => {
    pluginAnswers();
    await service().quickLoginWithResult(null);
    expect(lines).toContain("预取号成功: " + maskToken(preFetchToken));
    expect(lines.filter((l) => l.includes(preFetchToken) || l.includes(accessToken))).toEqual([]);
  });
});

describe("QuickpassLoginService events", () => {
  async function listening(callback: () => void): Promise<void> {
    pluginAnswers();
    await service().init();
    service().initEventListening(callback);
    await settle();
  }

  it.each<[string, JsonValue, number]>([
    ["a ui callback for another login", { type: "uiCallback", action: "otherLogin" }, 1],
    ["another type with the other-login action", { type: "custom", action: "otherLogin" }, 1],
    ["a ui callback of another action", { type: "uiCallback", action: "checkbox" }, 0],
    ["a login event", { type: "login", cancel: true, action: "otherLogin" }, 0],
    ["a text", "otherLogin", 0],
    ["a list", [{ type: "uiCallback", action: "otherLogin" }], 0],
  ])("%s closes the page and runs the callback %i time(s)", async (_name, event, times) => {
    const callback = vi.fn();
    await listening(callback);
    host.emit(events, event);
    host.emit(events, event);
    await settle();
    expect(callback).toHaveBeenCalledTimes(2 * times);
    expect(methods().filter((m) => m === "closeLoginAuthView")).toHaveLength(2 * times);
  });

  it("subscribes once however often listening is asked for", async () => {
    const callback = vi.fn();
    await listening(() => undefined);
    service().initEventListening(callback);
    host.emit(events, { type: "uiCallback", action: "otherLogin" });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(host.received.filter((m) => m.type === "listen")).toHaveLength(1);
  });

  it("keeps listening after an error on the stream", async () => {
    const callback = vi.fn();
    await listening(callback);
    host.emitError(events, { code: "boom", message: "stream", details: null });
    host.emit(events, { type: "uiCallback", action: "otherLogin" });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.startsWith("事件监听错误: "))).toBe(true);
  });
});

describe("maskToken", () => {
  it.each([
    ["abcdefgh12345678", "abcd****5678"],
    ["short", "****"],
    ["", "(空)"],
    [null, "(空)"],
  ])("masks %j as %j", (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});
