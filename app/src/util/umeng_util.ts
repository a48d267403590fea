import { MethodChannel, platform, ToastService } from "@kivo/platform";
import { logD } from "@kivo/zorvik_common";
import { buildConfig } from "../config";
import { GlobalKV } from "../store/global_kv";
import type { UmentEvent, UmentParams } from "./ument_event";

/** The analytics SDK's channel on the host. */
export const analyticsChannelName = "kivo/analytics";

function analyticsChannel(): MethodChannel {
  return new MethodChannel(analyticsChannelName, platform().bridge);
}

/**
 * Usage analytics through the host's analytics SDK. Nothing is sent before the privacy agreement is
 * accepted and the SDK is initialised; events before that are dropped.
 */
export class UmentUtil {
  static readonly typeName = "UmentUtil";
  private static _initialized = false;
  private static _cachedChannel: string | null = null;

  /** Whether `init` has succeeded. */
  static get initialized(): boolean {
    return UmentUtil._initialized;
  }

  /** Initialises the SDK once; true when it is (or already was) initialised. A failure is shown as a toast. */
  static async init(): Promise<boolean> {
    if (UmentUtil._initialized) return true;
    try {
      const channel = await UmentUtil.channel();
      const sdk = analyticsChannel();
      await sdk.invokeMethod("init", {
        androidKey: buildConfig.analyticsKeyAndroid,
        iosKey: buildConfig.analyticsKeyIos,
        channel,
        pushSecret: null,
      });
      // The app reports no page views of its own.
      await sdk.invokeMethod("setPageCollectionModeManual");
      UmentUtil._initialized = true;
      return true;
    } catch (error) {
      ToastService.instance.show("友盟统计SDK初始化失败: " + String(error));
      return false;
    }
  }

  /** Records one event without waiting; dropped unless the agreement is accepted and the SDK is up. */
  static onEvent(event: UmentEvent, params: UmentParams): void {
    if (!GlobalKV.instance.agreeAppAgreement.peek() || !UmentUtil._initialized) return;
    logD("umeng.onEvent:" + event.name + "->" + JSON.stringify(params));
    // Recording failures are not reported.
    analyticsChannel()
      .invokeMethod("onEvent", { eventId: event.eventId, params })
      .catch(() => undefined);
  }

  /** The distribution channel label of this build, computed once. */
  static async channel(): Promise<string> {
    UmentUtil._cachedChannel ??= buildConfig.channel;
    return UmentUtil._cachedChannel;
  }

  /** Forgets the process state, as a fresh process would. */
  static resetForTests(): void {
    UmentUtil._initialized = false;
    UmentUtil._cachedChannel = null;
  }
}
