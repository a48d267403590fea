import type { GallerySaveResult, HostServices } from "./host_services";

/** Host services for tests: records every request and answers from settable fields. */
export class FakeHostServices implements HostServices {
  readonly requests: string[] = [];
  version = "1.0.0";
  deviceId: string | null = "test-android-id";
  exited = false;

  async androidId() {
    this.requests.push("androidId");
    return this.deviceId;
  }
  async packageVersion() {
    this.requests.push("packageVersion");
    return this.version;
  }
  async canOpenUrl(url: string) {
    this.requests.push(`canOpenUrl ${url}`);
    return true;
  }
  async openUrl(url: string, external: boolean) {
    this.requests.push(`openUrl ${url} ${external}`);
    return true;
  }
  async openAppStore(androidAppId: string, iosAppId: string) {
    this.requests.push(`openAppStore ${androidAppId} ${iosAppId}`);
  }
  async exitApp() {
    this.requests.push("exitApp");
    this.exited = true;
  }
  async closeScreens() {
    this.requests.push("closeScreens");
  }
  async setImmersiveSticky() {
    this.requests.push("setImmersiveSticky");
  }
  async lockLandscape() {
    this.requests.push("lockLandscape");
  }
  async saveImageToGallery(_bytes: Uint8Array, name: string | null): Promise<GallerySaveResult> {
    this.requests.push(`saveImageToGallery ${name}`);
    return { isSuccess: true, filePath: `/gallery/${name ?? "image"}`, errorMessage: null };
  }
}
