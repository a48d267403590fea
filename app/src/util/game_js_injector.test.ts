import { createHmac } from "node:crypto";
import vm from "node:vm";
import { installTestPlatform, type TestPlatform } from "@kivo/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserBean } from "../bean/user_bean";
import { UserInfo } from "../bean/user_info";
import { GameJSInjector } from "./game_js_injector";

// A stand-in of the game service's 103-character secret.
const configuredKey = vi.hoisted(() => "k".repeat(100) + "END");
vi.mock("../config", async (importOriginal) => {
  const original = await importOriginal<typeof import("../config")>();
  return { buildConfig: { ...original.buildConfig, gameSignKey: configuredKey } };
});

const hmacHex = (message: string, key: string) => createHmac("sha256", key).update(message).digest("hex");
const user = (id: number, token: string | null) => new UserInfo({ user: new UserBean({ id }), token });

let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  p.host.deviceId = "abc";
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_000_999);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A fresh page with a fake window, recording what reaches the native side and the console. */
function gamePage(options: { webkit?: boolean } = {}) {
  const native: Array<[string, unknown]> = [];
  const consoleLines: Array<[string, string]> = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const events: Array<{ type: string; detail: unknown }> = [];
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      consoleLines.push([level, args.map(String).join(" ")]);
  const context = vm.createContext({
    console: { log: record("log"), warn: record("warn"), error: record("error") },
    setTimeout: (fn: () => void, ms: number) => timers.push({ ms, fn }),
    CustomEvent: class {
      constructor(
        readonly type: string,
        init: { detail: unknown },
      ) {
        Object.assign(this, { detail: init.detail });
      }
    },
    dispatchEvent: (event: { type: string; detail: unknown }) => events.push(event),
  });
  const handler = (name: string) => (arg: unknown) => native.push([name, arg]);
  const bridgeNames = ["gameSuccess", "reportGameProgress", "requireLogin", "gameStart"];
  if (options.webkit) {
    context.webkit = {
      messageHandlers: Object.fromEntries(
        bridgeNames.map((n) => [n, { postMessage: (arg: unknown) => native.push([`webkit.${n}`, arg]) }]),
      ),
    };
  } else {
    context.Android = Object.fromEntries(bridgeNames.map((n) => [n, handler(n)]));
  }
  context.window = context;
  return {
    context,
    native,
    consoleLines,
    events,
    run: (script: string) => vm.runInContext(script, context) as unknown,
    /** Runs the timers the script set, in order of their delay. */
    runTimers: () => {
      for (const t of timers.splice(0).sort((a, b) => a.ms - b.ms)) t.fn();
    },
    /** A value of the page as plain JSON of this realm. */
    read: (expr: string) => JSON.parse(vm.runInContext(`JSON.stringify(${expr})`, context) as string),
  };
}

describe("GameJSInjector parameters", () => {
  it.each([
    ["no user record", null, "ts=1000&uuid=abc"],
    ["a record without a profile", new UserInfo({ token: "tok" }), "ts=1000&uuid=abc"],
    ["a record without a token", user(42, null), "ts=1000&uuid=abc"],
    ["a record with an empty token", user(42, ""), "ts=1000&uuid=abc"],
    ["user 42 logged in", user(42, "tok"), "token=tok&ts=1000&userId=42&uuid=abc"],
  ])("with %s, signs %j with the configured key", async (_name, info, signingText) => {
    const params = await GameJSInjector.generateGameParams(null, info);
    const loggedIn = signingText.includes("token");
    expect(Object.keys(params)).toEqual(
      loggedIn
        ? ["uuid", "ts", "sign", "isLogin", "supportAudioCallback", "userId", "token"]
        : ["uuid", "ts", "sign", "isLogin", "supportAudioCallback"],
    );
    expect(params).toMatchObject({ uuid: "abc", ts: 1000, isLogin: loggedIn, supportAudioCallback: true });
    if (loggedIn) expect(params).toMatchObject({ userId: "42", token: "tok" });
    expect(params.sign).toBe(hmacHex(signingText, configuredKey));
    expect(params.sign).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ["an empty supplied key", "", ""],
    ["a key from the game address", "launch-key", "launch-key"],
    ["no supplied key", null, configuredKey],
  ])("signs with %s", async (_name, supplied, used) => {
    const params = await GameJSInjector.generateGameParams(supplied, null);
    expect(params.sign).toBe(hmacHex("ts=1000&uuid=abc", used));
  });

  it("orders the signed pairs by code units and leaves values unescaped", () => {
    expect(GameJSInjector.signingText({ b: "1", B: "x&y=z", a: "" })).toBe("B=x&y=z&a=&b=1");
  });

  it.each([
    [
      "what do ya want for nothing?",
      "Jefe",
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    ["中文消息", "密钥", hmacHex("中文消息", "密钥")],
    ["", "", hmacHex("", "")],
  ])("computes HMAC-SHA256 of %j under %j", (message, key, expected) => {
    expect(GameJSInjector.generateHMACSHA256(message, key)).toBe(expected);
  });

  it.each([
    ["no Android id", () => null],
    [
      "a failing query",
      () => {
        throw new Error("no device info");
      },
    ],
  ])("uses an empty device id with %s, still signed", async (_name, androidId) => {
    p.host.androidId = async () => androidId();
    const params = await GameJSInjector.generateGameParams(null, null);
    expect(params.uuid).toBe("");
    expect(params.sign).toBe(hmacHex("ts=1000&uuid=", configuredKey));
  });
});

describe("GameJSInjector scripts in a game page", () => {
  const hostile = [
    ["double quotes", 'to"k"en'],
    ["backslashes", "a\\b\\\\c\\"],
    ["escape-like text", '\\n\\"\\u0041'],
    ["line breaks and tabs", "one\ntwo\r\nthree\tfour"],
    ["a closing script tag", '</script><script>alert("x")</script>'],
    ["line separators", "a\u2028b\u2029c"],
    ["quotes of both kinds and emoji", "it's `x` 🐻 中文"],
  ];

  it.each(hostile)("hands a token with %s to the game unchanged", async (_name, token) => {
    p.host.deviceId = token;
    const params = await GameJSInjector.generateGameParams(null, user(7, token));
    const script = await GameJSInjector.generateInjectScript(null, user(7, token));
    expect(script).not.toMatch(/<\/script/i);
    const page = gamePage();
    page.run(script);
    expect(page.read("window.__gameParams")).toEqual(JSON.parse(JSON.stringify(params)));
    expect(page.read("window.__gameParams.token")).toBe(token);
    expect(page.read("window.__gameParams.uuid")).toBe(token);
  });

  it.each(hostile)("hands a token with %s to the running game after a login", async (_name, token) => {
    const page = gamePage();
    page.run("window.__gameParams = { level: 3 }; window.onLoginSuccess = function (p) { return p.token; };");
    expect(page.run(await GameJSInjector.generateOnLoginSuccessScript(user(9, token)))).toBe(false);
    expect(page.read("window.__gameParams")).toMatchObject({ level: 3, token, userId: "9", isLogin: true });
  });

  it("installs the bridge once when the script runs twice, and announces the parameters", async () => {
    const page = gamePage();
    page.run(await GameJSInjector.generateInjectScript(null, user(1, "first")));
    page.run(await GameJSInjector.generateInjectScript(null, user(2, "second")));
    expect(page.read("window.__gameParams.token")).toBe("first");
    expect(page.events.map((e) => [e.type, (e.detail as { token: string }).token])).toEqual([
      ["gameParamsReady", "first"],
    ]);
    page.run("gameSuccess('a')");
    expect(page.native).toEqual([["gameSuccess", "a"]]);
  });

  it("forwards a repeated call with the same argument once, except for the always-forwarded names", async () => {
    const page = gamePage();
    page.run(await GameJSInjector.generateInjectScript(null, null));
    page.run(`
      gameSuccess("apple"); gameSuccess("apple"); gameSuccess("pear"); gameSuccess("apple");
      reportGameProgress("p1"); reportGameProgress("p1");
      requireLogin(); requireLogin(null);
      gameStart({ level: 2 }); gameStart(5);
    `);
    expect(page.native).toEqual([
      ["gameSuccess", "apple"],
      ["gameSuccess", "pear"],
      ["gameSuccess", "apple"],
      ["reportGameProgress", "p1"],
      ["reportGameProgress", "p1"],
      ["requireLogin", ""],
      ["gameStart", '{"level":2}'],
      ["gameStart", "5"],
    ]);
  });

  it("prefers the iOS message handlers and keeps the game's own functions working", async () => {
    const page = gamePage({ webkit: true });
    page.run(
      "var seen = []; window.gameSuccess = function (w) { seen.push([this === window, w]); return 'ok'; };",
    );
    page.run(await GameJSInjector.generateInjectScript(null, null));
    expect(page.run("gameSuccess('dog')")).toBe("ok");
    expect(page.read("seen")).toEqual([[true, "dog"]]);
    expect(page.native).toEqual([["webkit.gameSuccess", "dog"]]);
  });

  it("wraps a function the game defines after the script ran, once", async () => {
    const page = gamePage();
    page.run(await GameJSInjector.generateInjectScript(null, null));
    page.run("var late = 0; window.gameStart = function () { late++; };");
    page.runTimers();
    page.run("gameStart('x')");
    expect(page.read("late")).toBe(1);
    expect(page.native).toEqual([["gameStart", "x"]]);
    expect(page.read("gameStart.__gameHelperWrapped")).toBe(true);
  });

  it("reports a failing game function and a failing native side without breaking the call", async () => {
    const page = gamePage();
    page.run(await GameJSInjector.generateInjectScript(null, null));
    page.run("window.Android.reportGameProgress = function () { throw new Error('native down'); };");
    page.run("window.gameQuit = function () { throw new Error('game bug'); };");
    page.runTimers();
    expect(() => page.run("reportGameProgress('p'); gameQuit('q')")).not.toThrow();
    expect(page.consoleLines.map(([level, line]) => [level, line.split(" ")[0]])).toEqual([
      ["warn", "GameHelper:"],
      ["warn", "GameHelper:"],
    ]);
    expect(page.consoleLines.map(([, line]) => line)).toEqual([
      expect.stringContaining("发送消息到原生端失败"),
      expect.stringContaining("调用原始方法失败"),
    ]);
  });

  it.each([
    ["returns true", "function () { return true; }", true, "log"],
    ["returns a truthy non-true value", "function () { return 1; }", false, "log"],
    ["throws", "function () { throw new Error('boom'); }", false, "error"],
    ["is missing", "undefined", false, "warn"],
  ])("gives the login script's value when onLoginSuccess %s", async (_name, fn, value, lastLevel) => {
    const page = gamePage();
    page.run(`window.onLoginSuccess = ${fn};`);
    expect(page.run(await GameJSInjector.generateOnLoginSuccessScript(user(5, "tok-SECRET")))).toBe(value);
    expect(page.read("window.__gameParams.userId")).toBe("5");
    expect(page.consoleLines.at(-1)?.[0]).toBe(lastLevel);
    expect(page.consoleLines.map(([, l]) => l).join("\n")).not.toContain("tok-SECRET");
  });

  it("signs the login script with the configured key", async () => {
    const page = gamePage();
    page.run(await GameJSInjector.generateOnLoginSuccessScript(user(5, "t")));
    expect(page.read("window.__gameParams.sign")).toBe(
      hmacHex("token=t&ts=1000&userId=5&uuid=abc", configuredKey),
    );
  });
});
