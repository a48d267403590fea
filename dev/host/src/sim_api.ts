import type { BridgeError, HostMethod, LogEntry, ReplyMessage } from "./bridge_types.ts";
import type { SavedImage } from "./host_methods.ts";
import type { ServiceStatus } from "./service_trust.ts";

/** The simulator's handle for journeys, at `window.__sim`. */
export interface SimApi {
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
}

declare global {
  interface Window {
    __sim?: SimApi;
  }
}

export const SIM_LOG_LIMIT = 10_000;
