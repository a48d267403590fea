import type { JsonValue } from "@kivo/platform";
import { textArgOf } from "./host_call_args";
import { loadAccountImpl } from "./pages/account/net/lazy_account_impl";
import { AccountStore } from "./store/account_store";
import { loadAudioRecorderUtil } from "./util/lazy_helpers";
import { UmentUtil } from "./util/umeng_util";
import { UmentEvent } from "./util/ument_event";

const letterPattern = /^字母([A-Za-z])$/;

function log(line: string): void {
  console.log(`PlatformBridge: ${line}`);
}

/**
 * The host's calls that come only while a game runs (recordings, progress, finished items): the bridge
 * fetches this code with the first of them, or the home screen's prefetch does, so start-up carries none.
 */
export class GameHostCalls {
  static readonly typeName = "GameHostCalls";

  static async startRecord(args: JsonValue): Promise<boolean> {
    log("开始录音");
    try {
      const name = textArgOf(args, "raw_param");
      const started = await (await loadAudioRecorderUtil()).instance.startRecord(name);
      log(started ? "录音开始成功" : "录音开始失败，可能是权限问题");
      return started;
    } catch (error) {
      log(`开始录音异常 - ${error}`);
      return false;
    }
  }

  static async stopRecord(): Promise<Record<string, JsonValue>> {
    log("停止录音");
    try {
      const path = await (await loadAudioRecorderUtil()).instance.stopRecord();
      return path === null ? { success: false, error: "录音停止失败" } : { success: true, path };
    } catch (error) {
      return { success: false, error: String(error) };
    }
  }

  static async playRecord(args: JsonValue): Promise<boolean> {
    log("播放录音");
    try {
      const word = textArgOf(args, "raw_param") ?? "word";
      return await (await loadAudioRecorderUtil()).instance.playRecord(word);
    } catch (error) {
      log(`播放录音异常 - ${error}`);
      return false;
    }
  }

  static async stopPlay(): Promise<boolean> {
    log("停止播放录音");
    try {
      await (await loadAudioRecorderUtil()).instance.stopPlay();
      return true;
    } catch (error) {
      log(`停止播放录音异常 - ${error}`);
      return false;
    }
  }

  static reportGameProgress(args: JsonValue): boolean {
    try {
      const data = textArgOf(args, "data");
      if (data !== null && data !== "") {
        log(`游戏进度上报 - 数据: ${data}`);
        UmentUtil.onEvent(UmentEvent.wordLink, { word_phase: data });
      }
      return true;
    } catch (error) {
      log(`游戏进度上报异常 - ${error}`);
      return false;
    }
  }

  /** A finished item; a single letter ("字母B") also goes to the server. A non-text argument fails the call. */
  static gameSuccess(args: JsonValue): void {
    if (typeof args !== "string")
      throw new TypeError(`gameSuccess 的参数应为文本，收到 ${JSON.stringify(args)}`);
    UmentUtil.onEvent(UmentEvent.wordLearning, { userId: AccountStore.instance.userId, word: args });
    log(`游戏成功 :${args}`);
    const letter = letterPattern.exec(args)?.[1];
    if (letter === undefined) return;
    // Not waited for: the host's reply must not hang on the network.
    loadAccountImpl()
      .then((account) => account.saveLetter(letter))
      .catch((error: unknown) => log(`上报字符失败: ${error}`));
    log(`上报字符 :${letter}`);
  }
}
