/** What saving a picture to the gallery reported. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

/**
 * The device facilities the app asks of its host: identity and version, links and the app store,
 * exit, full screen, orientation and the gallery. Each answers from the host when one is present and
 * from the browser's own facility otherwise.
 */
export interface HostServices {
  /** The Android device id, or null where there is none. */
  androidId(): Promise<string | null>;
  /** The installed package's version text. */
  packageVersion(): Promise<string>;
  /** Whether a URL can be opened. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens a URL (in an outside browser when `external`); resolves whether it opened. */
  openUrl(url: string, external: boolean): Promise<boolean>;
  /** Opens the app's page in the platform's app store. */
  openAppStore(androidAppId: string, iosAppId: string): Promise<void>;
  /** Ends the application. */
  exitApp(): Promise<void>;
  /** Closes the host's own screens above the app (training page and the like). */
  closeScreens(): Promise<void>;
  /** Hides status and navigation bars; an edge swipe shows them only for a moment. Never fails. */
  setImmersiveSticky(): Promise<void>;
  /** Allows the two landscape orientations only. Never fails. */
  lockLandscape(): Promise<void>;
  /** Saves picture bytes to the device's gallery. */
  saveImageToGallery(bytes: Uint8Array, name: string | null): Promise<GallerySaveResult>;
}
