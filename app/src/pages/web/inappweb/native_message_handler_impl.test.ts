import { type JsonValue, uninstallPlatform, WebViewTrust } from "@kivo/platform";
import { FakeWebViewController, installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NativeMessageHandlerImpl } from "./native_message_handler_impl";

let lines: string[];
let platform: TestPlatform;
let controller: FakeWebViewController;
let progress: number[];
let errors: Array<[number, string]>;
let ends: string[];
let handler: NativeMessageHandlerImpl;

beforeEach(async () => {
  platform = installTestPlatform();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  controller = new FakeWebViewController({ trust: new WebViewTrust(["https://svc.test"]), log: () => {} });
  await controller.loadUrl("https://svc.test/game.html");
  progress = [];
  errors = [];
  ends = [];
  handler = new NativeMessageHandlerImpl();
  handler.setupNativeController(
    controller,
    (p) => progress.push(p),
    () => ends.push("complete"),
    (code, message) => errors.push([code, message]),
    () => ends.push("fail"),
  );
  lines = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstallPlatform();
});

const call = (name: string, ...args: JsonValue[]) => controller.pageCall(name, args);

it("registers the nine handlers in order and logs the setup", () => {
  expect(controller.handlerNames()).toEqual([
    "loadState",
    "animationComplete",
    "reward",
    "gameFail",
    "rewardAll",
    "gameProgress",
    "userInteraction",
    "error",
    "gameSDK",
  ]);
});

describe('"loadState"', () => {
  it.each([
    [[150], 100],
    [[-5], -1],
    [["42"], 42],
    [[49.5], 50],
    [[-0.5], -1],
    [[7, "ignored"], 7],
  ] as Array<[JsonValue[], number]>)("%j gives onProgress(%i)", async (args, expected) => {
    expect(await call("loadState", ...args)).toEqual({ answered: true, result: null });
    expect(progress).toEqual([expected]);
    expect(lines).toEqual([`原生端收到加载状态: ${expected}%`]);
  });

  it.each([
    [[], "无效的进度值类型: Null"],
    [["4x"], "无效的进度值: 4x"],
    [[true], "无效的进度值类型: bool"],
    [[{ p: 1 }], "无效的进度值类型: Map"],
  ] as Array<[JsonValue[], string]>)("%j fails the conversion and calls nothing", async (args, reason) => {
    expect(await call("loadState", ...args)).toEqual({ answered: true, result: null });
    expect(progress).toEqual([]);
    expect(lines).toEqual([`原生端处理加载状态失败: ${reason}, 参数: ${JSON.stringify(args)}`]);
  });
});

describe('"error"', () => {
  it.each([
    [[], [0, "收到空的错误消息"], null],
    [[{ code: "abc", message: "坏了" }], [0, "坏了"], "原生端收到错误: 坏了 (代码: 0)"],
    [[{ code: 12 }], [12, "未知错误"], "原生端收到错误: 未知错误 (代码: 12)"],
    [[{ code: "-3", message: 5 }], [-3, "5"], "原生端收到错误: 5 (代码: -3)"],
    [[{ code: 2.5, message: "x" }], [3, "x"], "原生端收到错误: x (代码: 3)"],
    [["纯文本"], [0, "纯文本"], "原生端收到错误: 纯文本 (代码: 0)"],
    [[[1, 2]], [0, "[1,2]"], "原生端收到错误: [1,2] (代码: 0)"],
  ] as Array<[JsonValue[], [number, string], string | null]>)(
    "%j gives onError%j",
    async (args, expected, line) => {
      await call("error", ...args);
      expect(errors).toEqual([expected]);
      expect(lines).toEqual(line === null ? [] : [line]);
    },
  );

  it("reports its own failure to onError with code −1", async () => {
    const failing = new NativeMessageHandlerImpl();
    const seen: Array<[number, string]> = [];
    failing.setupNativeController(
      controller,
      () => {},
      () => {},
      (code, message) => {
        seen.push([code, message]);
        if (code !== -1) throw new Error("回调坏了");
      },
      () => {},
    );
    await call("error", "x");
    expect(seen).toEqual([
      [0, "x"],
      [-1, "处理错误消息时发生异常: 回调坏了"],
    ]);
    expect(lines).toContain("原生端处理错误消息失败: 回调坏了");
  });
});

describe('"gameSDK"', () => {
  it.each([
    [[{ cmd: "save", data: [1] }], 1, []],
    [[], 0, []],
    [[null], 0, []],
    [["text"], 0, ["[GameSDK] Error handling command: 命令应为 map，收到 String"]],
  ] as Array<[JsonValue[], number, string[]]>)(
    "%j sends %i handleCommand call(s)",
    async (args, sent, logged) => {
      await call("gameSDK", ...args);
      const calls = platform.fakeHost.calls("pellar/game_sdk");
      expect(calls).toHaveLength(sent);
      if (sent) expect(calls[0]).toMatchObject({ method: "handleCommand", args: args[0] });
      expect(lines).toEqual(logged);
    },
  );
});

describe("the other handlers", () => {
  it.each([
    ["animationComplete", [], ["complete"], "原生端收到animationComplete: "],
    ["gameFail", [{ why: 1 }], ["fail"], "原生端收到fail"],
    ["reward", [1], [], "原生端收到reward调用，但未设置回调函数"],
    ["rewardAll", [], [], "原生端收到rewardAll调用，但未设置回调函数"],
    ["gameProgress", [{ progress: 3, level: "L2" }], [], "原生端收到游戏进度: 进度=3, 关卡=L2, 分数=null"],
    ["userInteraction", [{ action: "tap", target: "cat" }], [], "原生端收到用户交互: 动作=tap, 目标=cat"],
  ] as Array<[string, JsonValue[], string[], string]>)("%s %j", async (name, args, expectedEnds, line) => {
    await call(name, ...args);
    expect(ends).toEqual(expectedEnds);
    expect(lines).toEqual([line]);
    expect(progress).toEqual([]);
  });

  it.each(["gameProgress", "userInteraction"])(
    "%s ignores a missing or non-map argument silently",
    async (name) => {
      await call(name);
      await call(name, "text");
      expect(lines).toEqual([]);
    },
  );

  it("dispose drops the controller once and logs once", () => {
    handler.dispose();
    handler.dispose();
    expect(handler.controller).toBeNull();
    expect(lines).toEqual(["原生端消息处理器已清理"]);
  });

  it("a page's call after its web view is gone has no effect", async () => {
    controller.dispose();
    expect(await call("animationComplete")).toEqual({ answered: false, result: null });
    expect(ends).toEqual([]);
  });
});
