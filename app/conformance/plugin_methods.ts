/*
 * Lists the plug-in calls a host is checked with, as plain data: nothing here calls the host.
 * `args` is what to send, and `shape` judges what comes back, giving null for a good result and a
 * text naming the fault otherwise. A row with `notCalled` still carries its arguments and shape,
 * so the table stays complete. Order counts within a channel: both `init` rows stand ahead of the
 * other rows of their channel, and `closeLoginAuthView` comes after `onePassLogin`.
 */
import { boolResult, mapOf, nullResult, type ShapeCheck, textOrNullResult } from "./reply_shapes";

/**
 * The tests look rows up by the literal text of this name and the next two, so a changed value
 * fails them even though the table follows the constant.
 */
export const PLATFORM_CHANNEL = "kivo/platform";
export const ANALYTICS_CHANNEL = "kivo/analytics";
export const QUICKPASS_CHANNEL = "kivo/quickpass";
/**
 * The table has no rows for this channel or the next one.
 */
export const LIFECYCLE_CHANNEL = "kivo/lifecycle";
export const MAIN_CHANNEL = "com.kivo.english/channel";

/** One method of a plug-in channel with arguments that are safe to send and its documented result. */
export interface PluginMethod {
  readonly channel: string;
  /**
   * Unique only together with the channel: `init` stands under both analytics and quickpass, so a
   * lookup has to compare both fields.
   */
  readonly method: string;
  /**
   * Has to be expressible in JSON, the form in which calls cross the bridge; that is why the
   * picture is given as text. A method without arguments has null here.
   */
  readonly args: unknown;
  /**
   * Judges a result value only; an error or a timeout is a separate outcome of `KitBridge.call`
   * and has no result to pass in. For example, `mapOf({ version: "text" })` accepts `{ version:
   * "1.0.0" }` and names `version` as the fault in `{ version: 1 }`.
   */
  readonly shape: ShapeCheck;
  /** Why the kit does not call it on its own (it leaves the kit or the app); absent: it is called. */
  readonly notCalled?: string;
}

// A 1 × 1 transparent PNG: the smallest picture a gallery accepts.
const TINY_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/** Every documented method of "kivo/platform", "kivo/analytics" and "kivo/quickpass", in call order. */
export const PLUGIN_METHODS: readonly PluginMethod[] = [
  { channel: PLATFORM_CHANNEL, method: "getPackageInfo", args: null, shape: mapOf({ version: "text" }) },
  { channel: PLATFORM_CHANNEL, method: "getAndroidId", args: null, shape: textOrNullResult },
  {
    channel: PLATFORM_CHANNEL,
    method: "canOpenUrl",
    args: { url: "https://example.com/" },
    shape: boolResult,
  },
  { channel: PLATFORM_CHANNEL, method: "setImmersiveSticky", args: null, shape: nullResult },
  { channel: PLATFORM_CHANNEL, method: "lockLandscape", args: null, shape: nullResult },
  { channel: PLATFORM_CHANNEL, method: "closeScreens", args: null, shape: nullResult },
  {
    channel: PLATFORM_CHANNEL,
    method: "saveImageToGallery",
    args: { bytes: TINY_PNG, name: "kivo_conformance.png" },
    shape: mapOf({ isSuccess: "bool", filePath: "textOrNull", errorMessage: "textOrNull" }),
  },
  {
    channel: PLATFORM_CHANNEL,
    method: "openUrl",
    args: { url: "https://example.com/", external: true },
    shape: boolResult,
    notCalled: "it opens a browser over the kit; a tester step",
  },
  {
    channel: PLATFORM_CHANNEL,
    method: "openAppStore",
    args: { androidAppId: "com.kivo.english", iosAppId: "0" },
    shape: nullResult,
    notCalled: "it opens the app store over the kit; a tester step",
  },
  {
    channel: PLATFORM_CHANNEL,
    method: "exitApp",
    args: null,
    shape: nullResult,
    notCalled: "it ends the app; checked by the rest reminder's leave action",
  },
  {
    channel: ANALYTICS_CHANNEL,
    method: "init",
    args: { androidKey: "kit", iosKey: "kit", channel: "conformance", pushSecret: "" },
    shape: nullResult,
  },
  { channel: ANALYTICS_CHANNEL, method: "setPageCollectionModeManual", args: null, shape: nullResult },
  {
    channel: ANALYTICS_CHANNEL,
    method: "onEvent",
    args: { eventId: "conformance_check", params: { row: "analytics" } },
    shape: nullResult,
  },
  {
    channel: QUICKPASS_CHANNEL,
    method: "init",
    args: { businessId: "conformance", timeout: 4, isDebug: null },
    shape: mapOf({ success: "bool" }),
  },
  { channel: QUICKPASS_CHANNEL, method: "checkVerifyEnable", args: null, shape: mapOf({ success: "bool" }) },
  {
    channel: QUICKPASS_CHANNEL,
    method: "preFetchNumber",
    args: null,
    shape: mapOf({ success: "bool", token: "text?", errorMsg: "text?" }),
  },
  { channel: QUICKPASS_CHANNEL, method: "setUiConfig", args: { uiConfig: {} }, shape: nullResult },
  {
    channel: QUICKPASS_CHANNEL,
    method: "onePassLogin",
    args: { animated: true },
    shape: mapOf({ success: "bool", accessToken: "text?", msg: "text?", code: "text?" }),
  },
  { channel: QUICKPASS_CHANNEL, method: "closeLoginAuthView", args: null, shape: nullResult },
];
