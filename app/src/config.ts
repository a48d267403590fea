/** Values fixed when the bundle is built, from the build's environment variables (see the README). */
export interface BuildConfig {
  /** The version of this build, sent as "appVersion". */
  readonly appVersion: string;
  /** Origin of a web host around the app's frame; empty means the app's own origin. */
  readonly hostOrigin: string;
  /** The games origin with its base path, ending in "/" (KIVO_GAMES_ORIGIN): game packages live there. */
  readonly gamesBase: string;
  /** The service's API base address, ending in "/" (KIVO_API_BASE_URL). */
  readonly apiBaseUrl: string;
  /** The signing key of the game service (KIVO_GAME_SIGN_KEY). */
  readonly gameSignKey: string;
  /** The object-storage picture domains, comma-separated in KIVO_IMAGE_DOMAINS. */
  readonly imageDomains: readonly string[];
  /** The customer-service chat address and access id (KIVO_CS_CHAT_URL, KIVO_CS_ACCESS_ID). */
  readonly csChatUrl: string;
  readonly csAccessId: string;
  /** The app's id in the iOS App Store (KIVO_APP_STORE_ID). */
  readonly appStoreId: string;
  /** Analytics keys per platform and the channel label (KIVO_ANALYTICS_KEY_ANDROID/IOS, KIVO_CHANNEL). */
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly channel: string;
  /** The one-tap carrier login's business id (KIVO_QUICKPASS_BUSINESS_ID). */
  readonly quickpassBusinessId: string;
}

// Each variable is read by its own name: the build then inlines only these values, never the whole
// environment (which holds the local stack's ports and any other variable the build saw). The
// reply-decryption key is read the same way in configured_rsa_key.ts, loaded with the RSA code.
const text = (value: string | undefined, fallback = ""): string => value ?? fallback;

export const buildConfig: BuildConfig = {
  appVersion: text(import.meta.env.KIVO_APP_VERSION, "0.0.0"),
  hostOrigin: text(import.meta.env.KIVO_HOST_ORIGIN),
  gamesBase: text(import.meta.env.KIVO_GAMES_ORIGIN),
  apiBaseUrl: text(import.meta.env.KIVO_API_BASE_URL),
  gameSignKey: text(import.meta.env.KIVO_GAME_SIGN_KEY),
  imageDomains: text(import.meta.env.KIVO_IMAGE_DOMAINS)
    .split(",")
    .map((d) => d.trim())
    .filter(Boolean),
  csChatUrl: text(import.meta.env.KIVO_CS_CHAT_URL),
  csAccessId: text(import.meta.env.KIVO_CS_ACCESS_ID),
  appStoreId: text(import.meta.env.KIVO_APP_STORE_ID),
  analyticsKeyAndroid: text(import.meta.env.KIVO_ANALYTICS_KEY_ANDROID),
  analyticsKeyIos: text(import.meta.env.KIVO_ANALYTICS_KEY_IOS),
  channel: text(import.meta.env.KIVO_CHANNEL, "vivo"),
  quickpassBusinessId: text(import.meta.env.KIVO_QUICKPASS_BUSINESS_ID),
};
