import { nowMs, platform } from "@kivo/platform";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { UserInfo } from "../bean/user_info";
import { buildConfig } from "../config";

/** The signed parameters a game receives, in their JSON order; the last two only when logged in. */
export interface GameParams {
  uuid: string;
  ts: number;
  sign: string;
  isLogin: boolean;
  supportAudioCallback: true;
  userId?: string;
  token?: string;
}

/** The game functions the bridge wraps so that each call also reaches the native training page. */
export const bridgedFunctionNames = [
  "gameStart",
  "gameSuccess",
  "gameFailed",
  "gameQuit",
  "gameAllSuccess",
  "requireLogin",
  "backHome",
  "startRecord",
  "stopRecord",
  "playRecord",
  "stopPlay",
  "reportGameProgress",
] as const;

/** Names whose every call is forwarded; the others only when their argument changed. */
const alwaysForwarded = ["startRecord", "stopRecord", "playRecord", "stopPlay", "reportGameProgress"];

/**
 * Builds the scripts the native training page evaluates in a game: the bridge script with signed
 * parameters for every launch, and the login script after a login the game asked for.
 */
export class GameJSInjector {
  static readonly typeName = "GameJSInjector";

  /** The parameters for a game, signed with `signKey` (even an empty one) or else the configured key. */
  static async generateGameParams(signKey: string | null, userInfo: UserInfo | null): Promise<GameParams> {
    const uuid = await GameJSInjector._getDeviceId();
    const ts = Math.floor(nowMs() / 1000);
    const user = userInfo?.user;
    const userId = userInfo && user ? String(user.id) : "";
    const token = userInfo?.token ?? "";
    const isLogin = userId !== "" && token !== "";
    const signed: Record<string, string> = { ts: String(ts), uuid };
    if (isLogin) {
      signed.userId = userId;
      signed.token = token;
    }
    const key = signKey ?? buildConfig.gameSignKey;
    const sign = GameJSInjector.generateHMACSHA256(GameJSInjector.signingText(signed), key);
    const params: GameParams = { uuid, ts, sign, isLogin, supportAudioCallback: true };
    if (isLogin) {
      params.userId = userId;
      params.token = token;
    }
    return params;
  }

  /** The canonical text that is signed: pairs sorted by key code units, "k=v" joined with "&", unescaped. */
  static signingText(pairs: Readonly<Record<string, string>>): string {
    return Object.keys(pairs)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => `${k}=${pairs[k]}`)
      .join("&");
  }

  /** HMAC-SHA256 of the message's UTF-8 bytes under the key's UTF-8 bytes, as lower-case hex. */
  static generateHMACSHA256(message: string, key: string): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
  }

  /**
   * The parameters' JSON as the content of a double-quoted script literal that `JSON.parse` turns
   * back into the same JSON.
   */
  static escapeForScript(json: string): string {
    return (
      json
        .replace(/\\/g, "\\\\")
        .replace(/"/g, '\\"')
        .replace(/\n/g, "\\n")
        .replace(/\r/g, "\\r")
        .replace(/\t/g, "\\t")
        // Beyond the game contract: "</" would end an enclosing <script> element, and raw line
        // separators break string literals in older engines; both decode to the same text.
        .replace(/<\//g, "<\\/")
        .replace(/\u2028/g, "\\u2028")
        .replace(/\u2029/g, "\\u2029")
    );
  }

  /** The bridge script of a launch: installs the parameters once and wraps the game's callbacks. */
  static async generateInjectScript(signKey: string | null, userInfo: UserInfo | null): Promise<string> {
    const params = await GameJSInjector.generateGameParams(signKey, userInfo);
    return bridgeScript(GameJSInjector.escapeForScript(JSON.stringify(params)));
  }

  /** The login script: updates the running game's parameters and calls its `onLoginSuccess`. */
  static async generateOnLoginSuccessScript(userInfo: UserInfo | null): Promise<string> {
    const params = await GameJSInjector.generateGameParams(null, userInfo);
    return loginScript(GameJSInjector.escapeForScript(JSON.stringify(params)));
  }

  /** The Android device id; "" on other platforms and when the query fails. */
  static async _getDeviceId(): Promise<string> {
    try {
      return (await platform().host.androidId()) ?? "";
    } catch {
      return "";
    }
  }
}

// The scripts run in game pages of any age, so they keep to ES5.
function bridgeScript(escapedParams: string): string {
  return `(function () {
  try {
    if (window.__gameHelperBridgeInstalled) return;
    window.__gameHelperBridgeInstalled = true;
    var params = JSON.parse("${escapedParams}");
    window.__gameParams = params;
    if (typeof window.dispatchEvent === "function") {
      window.dispatchEvent(new CustomEvent("gameParamsReady", { detail: params }));
    }
    var always = ${JSON.stringify(alwaysForwarded)};
    var names = ${JSON.stringify(bridgedFunctionNames)};
    function postToNative(name, arg) {
      try {
        var value = arg === undefined ? null : arg;
        var handlers = window.webkit && window.webkit.messageHandlers;
        if (handlers && handlers[name]) {
          handlers[name].postMessage(value);
        } else if (window.Android && window.Android[name]) {
          window.Android[name](value);
        }
      } catch (e) {
        console.warn("GameHelper: 发送消息到原生端失败", e);
      }
    }
    function wrapMethod(name) {
      try {
        var original = typeof window[name] === "function" ? window[name] : null;
        if (original && original.__gameHelperWrapped) return;
        var wrapper = function () {
          var args = arguments;
          try {
            var first = args[0];
            var arg0 = first === undefined || first === null ? ""
              : typeof first === "object" ? JSON.stringify(first) : String(first);
            if (always.indexOf(name) >= 0) {
              postToNative(name, arg0);
            } else {
              var mark = "__gameHelperFired_" + name;
              if (arg0 !== window[mark]) {
                window[mark] = arg0;
                postToNative(name, arg0);
              }
            }
          } catch (e) {
            console.warn("GameHelper: 包装方法失败", e);
          }
          if (original) {
            try {
              return original.apply(this, args);
            } catch (e) {
              console.warn("GameHelper: 调用原始方法失败", e);
            }
          }
        };
        window[name] = wrapper;
        try {
          Object.defineProperty(wrapper, "__gameHelperWrapped", { value: true, writable: false });
        } catch (e) {
          wrapper.__gameHelperWrapped = true;
        }
      } catch (e) {
        console.warn("GameHelper: 包装方法 " + name + " 失败", e);
      }
    }
    function wrapAll() {
      for (var i = 0; i < names.length; i++) wrapMethod(names[i]);
    }
    wrapAll();
    setTimeout(wrapAll, 100);
    setTimeout(wrapAll, 500);
    setTimeout(wrapAll, 1000);
  } catch (e) {
    console.error("GameJSInjector: 桥接安装失败", e);
  }
})();`;
}

function loginScript(escapedParams: string): string {
  return `(function () {
  try {
    var params = JSON.parse("${escapedParams}");
    if (window.__gameParams) {
      Object.assign(window.__gameParams, params);
    } else {
      window.__gameParams = params;
    }
    // The game's console may end up in device logs: the token is masked there.
    var shown = Object.assign({}, params);
    if (shown.token) shown.token = "***";
    console.log("[GameJSInjector] 登录成功，已更新游戏参数:", JSON.stringify(shown));
    if (typeof window.onLoginSuccess === "function") {
      return window.onLoginSuccess(params) === true;
    }
    console.warn("[GameJSInjector] window.onLoginSuccess 未实现");
    return false;
  } catch (e) {
    console.error("[GameJSInjector] 调用 onLoginSuccess 失败:", e);
    return false;
  }
})();`;
}
