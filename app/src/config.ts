/** Values fixed when the bundle is built (environment variables of the build, see the README). */
export interface BuildConfig {
  /** The version of this build, sent as "appVersion". */
  readonly appVersion: string;
  /** Origin of a web host around the app's frame; empty means the app's own origin. */
  readonly hostOrigin: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const buildConfig: BuildConfig = {
  appVersion: env.KIVO_APP_VERSION ?? "0.0.0",
  hostOrigin: env.KIVO_HOST_ORIGIN ?? "",
};
