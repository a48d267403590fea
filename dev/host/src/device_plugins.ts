/** One picture the app saved to the gallery. */
export interface SavedImage {
  name: string;
  filePath: string;
  /** Base64 text, as received. */
  bytes: string;
}

/** One request to open the app's page in the app store. */
export interface AppStoreVisit {
  androidAppId: string;
  iosAppId: string;
}

/** One address the app asked to open, and whether the opener said it did. */
export interface OpenedUrl {
  url: string;
  external: boolean;
  opened: boolean;
}

/** How the gallery refuses a picture: a reply without success, or a failed call. */
export interface GalleryRefusal {
  message: string;
  as: "reply" | "error";
}

/** What "saveImageToGallery" answers. */
export interface GalleryReply {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

/** The WeChat app's address scheme: "canOpenUrl" of it tells whether WeChat is installed. */
export const WECHAT_URL = "weixin://";

/**
 * The phone's apps and plug-ins as the simulator plays them: WeChat, the URL opener, the app store and
 * the photo gallery. One phone serves every app instance, so the main app and the host's login page
 * share it. Settable from the side panel and from journeys.
 */
export class DevicePlugins {
  /** The answer to canOpenUrl("weixin://"). */
  wechatInstalled = true;
  /** Whether the URL opener opens addresses; when false it answers that it did not. */
  openUrlWorks = true;
  /** While set, the gallery refuses every picture. */
  galleryRefusal: GalleryRefusal | null = null;
  readonly gallery: SavedImage[] = [];
  readonly appStore: AppStoreVisit[] = [];
  readonly openedUrls: OpenedUrl[] = [];
  private canOpenUrlFailures = 0;

  /** The next `count` canOpenUrl questions fail before any answer comes back. */
  failNextCanOpenUrl(count = 1): void {
    this.canOpenUrlFailures = Math.max(0, Math.floor(count));
  }

  /** How many canOpenUrl questions are still to fail. */
  get pendingCanOpenUrlFailures(): number {
    return this.canOpenUrlFailures;
  }

  canOpenUrl(url: string): boolean {
    if (this.canOpenUrlFailures > 0) {
      this.canOpenUrlFailures -= 1;
      throw new Error(`canOpenUrl ${url}: the system did not answer (simulated failure)`);
    }
    return url.toLowerCase().startsWith(WECHAT_URL) ? this.wechatInstalled : true;
  }

  /** Records the request; gives whether the address is to be opened. */
  openUrl(url: string, external: boolean): boolean {
    this.openedUrls.push({ url, external, opened: this.openUrlWorks });
    return this.openUrlWorks;
  }

  openAppStore(androidAppId: string, iosAppId: string): void {
    this.appStore.push({ androidAppId, iosAppId });
  }

  /** Saves Base64 picture bytes, or refuses them as set. */
  saveImage(bytes: unknown, name: unknown): GalleryReply {
    const refusal = this.galleryRefusal;
    if (refusal?.as === "error") throw new Error(refusal.message);
    if (refusal) return { isSuccess: false, filePath: null, errorMessage: refusal.message };
    if (typeof bytes !== "string" || bytes === "") {
      return { isSuccess: false, filePath: null, errorMessage: "no image bytes were given" };
    }
    const fileName = typeof name === "string" && name !== "" ? name : `image_${this.gallery.length + 1}.png`;
    const filePath = `/sim/gallery/${fileName}`;
    this.gallery.push({ name: fileName, filePath, bytes });
    return { isSuccess: true, filePath, errorMessage: null };
  }
}
