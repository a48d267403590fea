import type { HostBridge } from "../bridge/host_bridge";
import { isJsonObject } from "../bridge/json_value";
import type { GallerySaveResult, HostServices } from "./host_services";

const CHANNEL = "kivo/platform";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Host services over the "kivo/platform" channel, with the browser's facilities when no host is there. */
export class BridgeHostServices implements HostServices {
  constructor(
    private readonly bridge: HostBridge,
    private readonly buildVersion: string,
    private readonly win: Window | null = typeof window === "undefined" ? null : window,
  ) {}

  private call(method: string, args: unknown = null) {
    return this.bridge.invoke(CHANNEL, method, args);
  }

  async androidId(): Promise<string | null> {
    if (!this.bridge.hasHost) return null;
    const id = await this.call("getAndroidId");
    return typeof id === "string" ? id : null;
  }

  async packageVersion(): Promise<string> {
    if (!this.bridge.hasHost) return this.buildVersion;
    try {
      const info = await this.call("getPackageInfo");
      return isJsonObject(info) && typeof info.version === "string" ? info.version : this.buildVersion;
    } catch {
      return this.buildVersion;
    }
  }

  async canOpenUrl(url: string): Promise<boolean> {
    if (!this.bridge.hasHost) return /^(https?|mailto|tel):/i.test(url);
    return (await this.call("canOpenUrl", { url })) === true;
  }

  async openUrl(url: string, external: boolean): Promise<boolean> {
    if (!this.bridge.hasHost) return this.win?.open(url, "_blank", "noopener") != null;
    return (await this.call("openUrl", { url, external })) === true;
  }

  async openAppStore(androidAppId: string, iosAppId: string): Promise<void> {
    if (!this.bridge.hasHost) return;
    await this.call("openAppStore", { androidAppId, iosAppId });
  }

  async exitApp(): Promise<void> {
    if (!this.bridge.hasHost) {
      this.win?.close();
      return;
    }
    await this.call("exitApp");
  }

  async closeScreens(): Promise<void> {
    if (this.bridge.hasHost) await this.call("closeScreens");
  }

  async setImmersiveSticky(): Promise<void> {
    try {
      if (this.bridge.hasHost) await this.call("setImmersiveSticky");
      // Without a host, full screen needs a user gesture; the app asks again at the first tap.
      else await this.win?.document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
    } catch {
      // A refused full screen leaves the app usable as it is.
    }
  }

  async lockLandscape(): Promise<void> {
    try {
      if (this.bridge.hasHost) await this.call("lockLandscape");
      else {
        const orientation = this.win?.screen.orientation as
          | (ScreenOrientation & { lock?(o: string): Promise<void> })
          | undefined;
        await orientation?.lock?.("landscape");
      }
    } catch {
      // Headless browsers and desktop windows cannot lock; the layout stays landscape regardless.
    }
  }

  async saveImageToGallery(bytes: Uint8Array, name: string | null): Promise<GallerySaveResult> {
    if (!this.bridge.hasHost) return { isSuccess: false, filePath: null, errorMessage: "noHost" };
    const result = await this.call("saveImageToGallery", { bytes: toBase64(bytes), name });
    if (!isJsonObject(result)) return { isSuccess: false, filePath: null, errorMessage: "bad reply" };
    return {
      isSuccess: result.isSuccess === true,
      filePath: typeof result.filePath === "string" ? result.filePath : null,
      errorMessage: typeof result.errorMessage === "string" ? result.errorMessage : null,
    };
  }
}
