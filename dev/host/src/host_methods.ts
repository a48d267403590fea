import {
  ANALYTICS_CHANNEL,
  MAIN_CHANNEL,
  type MAIN_CHANNEL_HOST_METHODS,
  PLATFORM_CHANNEL,
} from "./channels.ts";
import type { DevicePlugins } from "./device_plugins.ts";
import type { HostBridge } from "./host_bridge.ts";
import type { TrainingSession } from "./training_session.ts";

/** The training page's side of the main channel. */
export type TrainingHost = Pick<
  TrainingSession,
  "launch" | "progress" | "load" | "loginSucceeded" | "dismissLogin" | "playbackEnded"
>;

/** What the host methods need from the page around them. */
export interface HostEnvironment {
  /** The app asked to exit: cover the frame and stop the app. */
  exitApp(): void;
  /** Opens an address in a new tab. */
  openUrl(url: string): void;
  /** A line for the person watching the log. */
  note(text: string): void;
  /** The native training page. */
  training: TrainingHost;
  /** Shows the host's rest reminder. */
  showRestReminder(): void;
  /** One analytics event the app reported. */
  analyticsEvent(eventId: string, params: unknown): void;
  /** The phone's apps and plug-ins: WeChat, the URL opener, the app store, the gallery. */
  devices: DevicePlugins;
}

/** Installs the simulator's answers of every host method it implements. */
export function installHostMethods(bridge: HostBridge, env: HostEnvironment): void {
  const devices = env.devices;
  const platform = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
    bridge.handle(PLATFORM_CHANNEL, method, (args) => fn(asMap(args)));

  platform("getPackageInfo", () => ({ version: "1.0.0-sim" }));
  platform("setImmersiveSticky", () => null);
  platform("lockLandscape", () => null);
  platform("closeScreens", () => null);
  platform("getAndroidId", () => "sim-android-id");
  platform("canOpenUrl", (args) => devices.canOpenUrl(requireText(args, "url")));
  platform("exitApp", () => {
    env.exitApp();
    return null;
  });
  platform("openUrl", (args) => {
    const url = requireText(args, "url");
    const opened = devices.openUrl(url, args.external === true);
    if (opened) env.openUrl(url);
    else env.note(`the URL opener refused ${url}`);
    return opened;
  });
  platform("openAppStore", (args) => {
    const androidAppId = typeof args.androidAppId === "string" ? args.androidAppId : "";
    const iosAppId = typeof args.iosAppId === "string" ? args.iosAppId : "";
    devices.openAppStore(androidAppId, iosAppId);
    env.note(`app store requested: android "${androidAppId}", ios "${iosAppId}"`);
    return null;
  });
  platform("saveImageToGallery", (args) => {
    const reply = devices.saveImage(args.bytes, args.name);
    const bytes = typeof args.bytes === "string" ? Math.floor((args.bytes.length * 3) / 4) : 0;
    env.note(
      reply.isSuccess
        ? `saved ${reply.filePath} to the gallery (${bytes} bytes)`
        : `the gallery refused a picture: ${reply.errorMessage}`,
    );
    return reply;
  });

  for (const method of ["init", "setPageCollectionModeManual"]) {
    bridge.handle(ANALYTICS_CHANNEL, method, () => null);
  }
  bridge.handle(ANALYTICS_CHANNEL, "onEvent", (args) => {
    const map = asMap(args);
    env.analyticsEvent(requireText(map, "eventId"), map.params ?? null);
    return null;
  });

  const main = (method: (typeof MAIN_CHANNEL_HOST_METHODS)[number], fn: (args: unknown) => unknown) =>
    bridge.handle(MAIN_CHANNEL, method, fn);
  const training = env.training;
  main("launchTraining", (args) => training.launch(args));
  main("updateTrainingDownloadProgress", (args) => training.progress(args));
  main("loadTrainingGame", (args) => training.load(args));
  main("onLoginSuccess", (args) => training.loginSucceeded(args));
  main("dismissLoginPage", () => training.dismissLogin());
  main("showRestReminderDialog", () => {
    env.showRestReminder();
    return null;
  });
  main("onPlayRecordFinish", (args) => training.playbackEnded("onPlayRecordFinish", args));
  main("onPlayRecordError", (args) => training.playbackEnded("onPlayRecordError", args));
}

function asMap(args: unknown): Record<string, unknown> {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}

function requireText(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== "string" || value === "") throw new Error(`"${name}" must be a non-empty text`);
  return value;
}
