import { ToastService } from "@kivo/platform";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { resetSharedPreferences } from "@kivo/zorvik_common";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalKV } from "../store/global_kv";
import { analyticsChannelName, UmentUtil } from "./umeng_util";
import { UmentEvent } from "./ument_event";

vi.mock("../config", async (importOriginal) => {
  const original = await importOriginal<typeof import("../config")>();
  return {
    buildConfig: {
      ...original.buildConfig,
      analyticsKeyAndroid: "0123456789abcdef01234567",
      analyticsKeyIos: "fedcba9876543210fedcba98",
    },
  };
});

/** Lets the bridge's messages travel both ways. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let p: TestPlatform;
let toasts: ToastService;

function answerSdk(): void {
  p.fakeHost.handle(analyticsChannelName, "init", () => null);
  p.fakeHost.handle(analyticsChannelName, "setPageCollectionModeManual", () => null);
  p.fakeHost.handle(analyticsChannelName, "onEvent", () => null);
}

beforeEach(() => {
  p = installTestPlatform();
  p.bridge.install();
  resetSharedPreferences();
  GlobalKV.resetForTests();
  UmentUtil.resetForTests();
  toasts = new ToastService();
  ToastService.install(toasts);
});

afterEach(() => {
  toasts.dismiss();
  vi.restoreAllMocks();
});

describe("UmentUtil.init", () => {
  it("initialises the SDK with both keys and the channel, then switches page collection to manual, once", async () => {
    answerSdk();
    expect(await UmentUtil.init()).toBe(true);
    expect(await UmentUtil.init()).toBe(true);
    expect(p.fakeHost.calls(analyticsChannelName)).toEqual([
      {
        channel: analyticsChannelName,
        method: "init",
        args: {
          androidKey: "0123456789abcdef01234567",
          iosKey: "fedcba9876543210fedcba98",
          channel: "vivo",
          pushSecret: null,
        },
      },
      { channel: analyticsChannelName, method: "setPageCollectionModeManual", args: null },
    ]);
  });

  it("shows a failure as a toast and tries again on the next call", async () => {
    expect(await UmentUtil.init()).toBe(false);
    expect(toasts.current.value?.text).toMatch(/^友盟统计SDK初始化失败: PlatformException/);
    expect(UmentUtil.initialized).toBe(false);
    answerSdk();
    expect(await UmentUtil.init()).toBe(true);
    expect(p.fakeHost.calls(analyticsChannelName).filter((c) => c.method === "init")).toHaveLength(2);
  });

  it("gives the channel label vivo every time", async () => {
    expect([await UmentUtil.channel(), await UmentUtil.channel()]).toEqual(["vivo", "vivo"]);
  });
});

describe("UmentUtil.onEvent", () => {
  it.each([
    { agreed: false, initialised: false, sent: false },
    { agreed: true, initialised: false, sent: false },
    { agreed: false, initialised: true, sent: false },
    { agreed: true, initialised: true, sent: true },
  ])("agreement $agreed, SDK initialised $initialised: sent $sent", async ({ agreed, initialised, sent }) => {
    answerSdk();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    if (initialised) await UmentUtil.init();
    GlobalKV.instance.agreeAppAgreement.value = agreed;
    UmentUtil.onEvent(UmentEvent.homeGameEnter, { funcName: "趣味单词" });
    await settle();
    const events = p.fakeHost.calls(analyticsChannelName).filter((c) => c.method === "onEvent");
    expect(events).toEqual(
      sent
        ? [
            {
              channel: analyticsChannelName,
              method: "onEvent",
              args: { eventId: "home_click", params: { funcName: "趣味单词" } },
            },
          ]
        : [],
    );
    const logged = debug.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("umeng.onEvent:"));
    expect(logged).toEqual(sent ? ['umeng.onEvent:homeGameEnter->{"funcName":"趣味单词"}'] : []);
  });

  it("returns at once and swallows a recording failure", async () => {
    answerSdk();
    await UmentUtil.init();
    GlobalKV.instance.agreeAppAgreement.value = true;
    p.fakeHost.handle(analyticsChannelName, "onEvent", () => {
      throw new Error("sdk down");
    });
    expect(UmentUtil.onEvent(UmentEvent.wordLink, { word_phase: "p1" })).toBeUndefined();
    await settle();
    expect(p.fakeHost.calls(analyticsChannelName).at(-1)?.args).toEqual({
      eventId: "word_link",
      params: { word_phase: "p1" },
    });
  });

  it("carries the identifiers the SDK knows", () => {
    expect(UmentEvent.values.map((e) => [e.name, e.eventId])).toEqual([
      ["wordLearning", "word_learning"],
      ["userLoginSuccessful", "Click_login_Successful"],
      ["homeGameEnter", "home_click"],
      ["wordLink", "word_link"],
    ]);
  });
});
