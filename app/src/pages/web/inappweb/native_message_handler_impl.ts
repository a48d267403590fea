import type { ScriptHandler, WebViewController } from "@kivo/platform";
import { isJsonObject, type JsonValue, MethodChannel, platform } from "@kivo/platform";
import { logD, logE } from "@kivo/zorvik_common";
import { parseDecimal, roundHalfAway, textOf, typeNameOf } from "./message_values";
import type { ErrorCallback, ProgressCallback, WebViewMessageHandler } from "./web_view_message_handler";

function log(line: string): void {
  console.log(line);
}

/** The progress percentage a page reported, as an integer; throws for what is not a number. */
function toProgress(value: JsonValue | undefined): number {
  if (typeof value === "number") {
    if (Number.isInteger(value)) return value;
    if (!Number.isFinite(value)) throw new Error(`无效的进度值: ${value}`);
    return roundHalfAway(value);
  }
  if (typeof value === "string") {
    const parsed = parseDecimal(value);
    if (parsed === null) throw new Error(`无效的进度值: ${value}`);
    return parsed;
  }
  throw new Error(`无效的进度值类型: ${typeNameOf(value)}`);
}

/** An error code from a page: numbers rounded, decimal texts parsed, anything else 0. */
function toCode(value: JsonValue | undefined): number {
  if (typeof value === "number") {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? roundHalfAway(value) : 0;
  }
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

/** The handler set of the native platform: nine named handlers and the game-SDK forwarding. */
export class NativeMessageHandlerImpl implements WebViewMessageHandler {
  static readonly typeName = "NativeMessageHandlerImpl";
  static readonly gameSdkChannel = "pellar/game_sdk";
  private _controller: WebViewController | null = null;

  /** The controller whose handlers were registered last. */
  get controller(): WebViewController | null {
    return this._controller;
  }

  setupNativeController(
    controller: WebViewController,
    onProgress: ProgressCallback,
    onAnimationComplete: () => void,
    onError: ErrorCallback,
    onGameFail: () => void,
  ): void {
    this._controller = controller;
    const handlers: Array<[string, ScriptHandler]> = [
      ["loadState", (args) => this._handleLoadState(args, onProgress)],
      ["animationComplete", (args) => this._handleAnimationComplete(args, onAnimationComplete)],
      ["reward", (args) => this._handleReward(args)],
      ["gameFail", (args) => this._handleFail(args, onGameFail)],
      ["rewardAll", (args) => this._handleRewardAll(args)],
      ["gameProgress", (args) => this._handleGameProgress(args)],
      ["userInteraction", (args) => this._handleUserInteraction(args)],
      ["error", (args) => this._handleError(args, onError)],
      ["gameSDK", (args) => this._handleGameSDK(args)],
    ];
    for (const [name, handler] of handlers) {
      controller.addJavaScriptHandler(name, (args) => {
        handler(args);
        return null;
      });
    }
    log("原生端消息处理器已设置");
  }

  dispose(): void {
    if (this._controller === null) return;
    try {
      this._controller = null;
      log("原生端消息处理器已清理");
    } catch (error) {
      log("清理原生端消息处理器时出错: " + String(error));
    }
  }

  private _handleLoadState(args: JsonValue[], onProgress: ProgressCallback): void {
    const shown = JSON.stringify(args);
    logD(shown);
    try {
      const value = Math.min(100, Math.max(-1, toProgress(args[0])));
      onProgress(value);
      log("原生端收到加载状态: " + value + "%");
    } catch (error) {
      log("原生端处理加载状态失败: " + errorText(error) + ", 参数: " + shown);
    }
  }

  private _handleAnimationComplete(args: JsonValue[], onAnimationComplete: () => void): void {
    const shown = JSON.stringify(args);
    logD(shown);
    try {
      onAnimationComplete();
      log("原生端收到animationComplete: ");
    } catch (error) {
      log("原生端处理animationComplete失败: " + errorText(error) + ", 数据: " + shown);
    }
  }

  private _handleReward(args: JsonValue[]): void {
    const shown = JSON.stringify(args);
    logD(shown);
    try {
      log("原生端收到reward调用，但未设置回调函数");
    } catch (error) {
      log("原生端处理reward失败: " + errorText(error) + ", 参数: " + shown);
    }
  }

  private _handleFail(args: JsonValue[], onGameFail: () => void): void {
    const shown = JSON.stringify(args);
    logD(shown);
    try {
      onGameFail();
      log("原生端收到fail");
    } catch (error) {
      log("原生端处理fail失败: " + errorText(error) + ", 数据: " + shown);
    }
  }

  private _handleRewardAll(args: JsonValue[]): void {
    const shown = JSON.stringify(args);
    logD(shown);
    try {
      log("原生端收到rewardAll调用，但未设置回调函数");
    } catch (error) {
      log("原生端处理rewardAll失败: " + errorText(error) + ", 参数: " + shown);
    }
  }

  private _handleGameProgress(args: JsonValue[]): void {
    logD(JSON.stringify(args));
    try {
      const data = args[0];
      if (!isJsonObject(data)) return;
      log(
        "原生端收到游戏进度: 进度=" +
          textOf(data.progress) +
          ", 关卡=" +
          textOf(data.level) +
          ", 分数=" +
          textOf(data.score),
      );
    } catch (error) {
      log("原生端处理游戏进度失败: " + errorText(error));
    }
  }

  private _handleUserInteraction(args: JsonValue[]): void {
    logD(JSON.stringify(args));
    try {
      const data = args[0];
      if (!isJsonObject(data)) return;
      log("原生端收到用户交互: 动作=" + textOf(data.action) + ", 目标=" + textOf(data.target));
    } catch (error) {
      log("原生端处理用户交互失败: " + errorText(error));
    }
  }

  private _handleError(args: JsonValue[], onError: ErrorCallback): void {
    logE(JSON.stringify(args));
    try {
      if (args.length === 0) {
        onError(0, "收到空的错误消息");
        return;
      }
      const first = args[0];
      let code = 0;
      let message: string;
      if (isJsonObject(first)) {
        const raw = first.message;
        message = raw === undefined || raw === null ? "未知错误" : textOf(raw);
        code = toCode(first.code);
      } else {
        message = textOf(first);
      }
      onError(code, message);
      log("原生端收到错误: " + message + " (代码: " + code + ")");
    } catch (error) {
      log("原生端处理错误消息失败: " + errorText(error));
      onError(-1, "处理错误消息时发生异常: " + errorText(error));
    }
  }

  private _handleGameSDK(args: JsonValue[]): void {
    try {
      if (args.length === 0) return;
      const command = args[0];
      if (command === null || command === undefined) return;
      if (!isJsonObject(command)) throw new TypeError(`命令应为 map，收到 ${typeNameOf(command)}`);
      const channel = new MethodChannel(NativeMessageHandlerImpl.gameSdkChannel, platform().bridge);
      channel.invokeMethod("handleCommand", command).catch(() => {});
    } catch (error) {
      log("[GameSDK] Error handling command: " + errorText(error));
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
