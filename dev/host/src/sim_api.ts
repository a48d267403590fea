import type { BridgeError, HostMethod, LogEntry, ReplyMessage } from "./bridge_types.ts";
import type { AppStoreVisit, GalleryRefusal, OpenedUrl, SavedImage } from "./device_plugins.ts";
import type { UpgradeOffer } from "./service_controls.ts";
import type { ServiceStatus } from "./service_trust.ts";
import type { AnalyticsEvent } from "./training_panel.ts";
import type { GameCall, TrainingState } from "./training_session.ts";

/** The native training page, for journeys. */
export interface SimTraining {
  readonly open: boolean;
  /** The last download progress shown (0 to 100), null while closed. */
  readonly progress: number | null;
  /** Whether a game is loaded and its bridge script evaluated. */
  readonly gameLoaded: boolean;
  /** Where the game came from: the app's cache (through its service worker) or the game's address. */
  readonly source: TrainingState["source"];
  readonly url: string | null;
  /** Whether the app shows above the page (after the game asked for a login). */
  readonly appShown: boolean;
  /** Every bridged call of the games, oldest first. */
  readonly calls: GameCall[];
  /** The game's iframe while one is loaded. */
  frame(): HTMLIFrameElement | null;
  /** Closes the page, as its back action. */
  close(): void;
  /** Shows the app above the page, or the game again. */
  revealApp(shown: boolean): void;
  /** How long a cached game may stay silent before the page takes it as missing and tries its address (5 s). */
  setHelloTimeout(ms: number): void;
}

/** The host's login page for a game's login: a second app instance over the training page. */
export interface SimHostLogin {
  readonly open: boolean;
  /** Whether the instance has sent `ready`. */
  readonly ready: boolean;
  /** The instance's own bridge messages since it opened, oldest first. */
  readonly log: LogEntry[];
  /** The instance's iframe (named "login") while it shows. */
  frame(): HTMLIFrameElement | null;
  /** Calls a method of the login instance, as `call` does of the main one. */
  call(channel: string, method: string, args?: unknown): Promise<ReplyMessage>;
  /** Opens it, as a game's "requireLogin" does. */
  request(action: string): void;
  close(): void;
}

/** The one-tap login plug-in's phone and its carrier page. */
export interface SimCarrier {
  /** Whether the SIM card allows one-tap login; false unless set, so the login page offers none. */
  readonly available: boolean;
  setAvailable(available: boolean): void;
  /** Which instance the carrier page shows over now. */
  readonly shown: "main" | "login" | null;
  /** Taps the page's confirm button. */
  confirm(): void;
  /** Taps its "other login" button. */
  otherLogin(): void;
}

/** The host's rest reminder: modal, with exactly two actions. */
export interface SimRestReminder {
  readonly shown: boolean;
  /** Its settings action: closes it and calls "navigateToSettings" on the app. */
  openSettings(): Promise<ReplyMessage>;
  /** Its leave action: ends the app. */
  leave(): void;
}

/** The phone's apps and plug-ins that the home pop-ups use. */
export interface SimDevices {
  /** The answer to canOpenUrl("weixin://"); true unless set. */
  readonly wechatInstalled: boolean;
  setWechatInstalled(installed: boolean): void;
  /** The next `count` (1 unless given) canOpenUrl questions fail. */
  failCanOpenUrl(count?: number): void;
  /** Whether the URL opener opens links; true unless set. */
  readonly openUrlWorks: boolean;
  setOpenUrlWorks(works: boolean): void;
  /** Makes the gallery refuse every picture with `message` (as a reply, or as a failed call); null saves again. */
  refuseGallery(message: string | null, as?: GalleryRefusal["as"]): void;
  /** Every app-store request of the app, oldest first. */
  readonly appStore: AppStoreVisit[];
  /** Every address the app asked to open, oldest first. */
  readonly openedUrls: OpenedUrl[];
}

/** The stand-in's banners and upgrade offer, set over its "/test/" routes. */
export interface SimPopups {
  /** The banners of "config/banners"; null brings back the two defaults (a page link and a picture). */
  setBanners(list: unknown[] | null): Promise<void>;
  /** The banners served now. */
  banners(): Promise<unknown[]>;
  /** The offer of the next upgrade check; null offers none. */
  setUpgrade(offer: Partial<UpgradeOffer> | null): Promise<void>;
}

/** Test switches that make the simulator break a host duty on purpose. */
export interface SimFaults {
  /** Takes bridge messages posted by any frame of any origin, not only the app's. */
  acceptForeignFrames: boolean;
}

/** The simulator's handle for journeys, at `window.__sim`. */
export interface SimApi {
  /** Switches that break host duties, for journeys that check a checker. */
  readonly faults: SimFaults;
  /** Every bridge message both ways since the page loaded (the last 10,000), oldest first. */
  readonly log: LogEntry[];
  /** Whether the app has sent `ready` and is running. */
  readonly ready: boolean;
  /** Event channels the app listens to now. */
  readonly listening: string[];
  /** Pictures the app saved with "saveImageToGallery". */
  readonly gallery: SavedImage[];
  /** Calls a method of the app (queued until ready); resolves with the reply message. */
  call(channel: string, method: string, args?: unknown): Promise<ReplyMessage>;
  /** Sends an event when the app listens to the channel; returns whether it was sent. */
  event(channel: string, data: unknown): boolean;
  /** Sends an error on an event channel's stream when the app listens to it. */
  eventError(channel: string, error: BridgeError): boolean;
  /** Resizes the device screen (CSS pixels of the iframe); the app keeps running. */
  setSize(width: number, height: number): void;
  /** Overrides a host method's answer; null restores the built-in one. */
  setHandler(channel: string, method: string, fn: HostMethod | null): void;
  /** Answers the next `count` (1 unless given) calls of a method `ms` late; what the call does happens at once. */
  answerLate(channel: string, method: string, ms: number, count?: number): void;
  /** The app's iframe. */
  frame(): HTMLIFrameElement;
  /** Reloads the app, as after an exit. */
  restart(): void;
  /** Whether this browser reaches the service stand-in (its certificate accepted), as last checked. */
  readonly service: ServiceStatus;
  /** Checks the service again. */
  checkService(): Promise<ServiceStatus>;
  /** Empties `log`. */
  clearLog(): void;
  /** The training page. */
  readonly training: SimTraining;
  /** The host's login instance. */
  readonly hostLogin: SimHostLogin;
  /** The one-tap login plug-in. */
  readonly carrier: SimCarrier;
  /** The rest reminder. */
  readonly restReminder: SimRestReminder;
  /** Analytics events the app sent ("kivo/analytics" "onEvent"), oldest first. */
  readonly analytics: AnalyticsEvent[];
  /** WeChat, the URL opener, the app store and the gallery of the phone. */
  readonly devices: SimDevices;
  /** The stand-in's home banners and upgrade offer. */
  readonly popups: SimPopups;
}

declare global {
  interface Window {
    __sim?: SimApi;
  }
}

export const SIM_LOG_LIMIT = 10_000;
