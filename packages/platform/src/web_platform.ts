import { WebGameAudio } from "./audio/web_game_audio";
import { HostBridge } from "./bridge/host_bridge";
import { createWebTransport } from "./bridge/web_transport";
import { OpfsFiles } from "./files/opfs_files";
import { BridgeHostServices } from "./host/bridge_host_services";
import { WebLifecycle } from "./lifecycle/web_lifecycle";
import type { Platform } from "./platform";
import { WebPreferences } from "./prefs/web_preferences";
import { WebSecureStorage } from "./secure/web_secure_storage";

/** The build's facts the web platform needs. */
export interface WebPlatformOptions {
  /** Origin of a web host around the app's frame; the app's own origin when not configured. */
  hostOrigin?: string;
  /** The version the build carries, used when no host tells another. */
  packageVersion: string;
}

/** The platform of the shipped bundle: browser storage, the host bridge and browser fallbacks. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const hostOrigin = options.hostOrigin || window.location.origin;
  const bridge = new HostBridge(createWebTransport(window, hostOrigin));
  return {
    bridge,
    preferences: new WebPreferences(),
    secureStorage: new WebSecureStorage(),
    host: new BridgeHostServices(bridge, options.packageVersion),
    lifecycle: new WebLifecycle(bridge),
    files: new OpfsFiles(),
    gameAudio: new WebGameAudio({ baseUrl: new URL("assets/audio/", document.baseURI).href }),
  };
}
