/** The build's values that decide where game packages live. */
export interface GamesOriginEnv {
  readonly KIVO_GAMES_ORIGIN?: string;
  readonly KIVO_APP_ORIGIN?: string;
  readonly KIVO_HOST_ORIGIN?: string;
}

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The games base address of a build (KIVO_GAMES_ORIGIN: an origin with its base path, ending in "/"),
 * or an error that stops the build: game packages are code from outside, and must never share an origin
 * with the app (KIVO_APP_ORIGIN) or the web host around it (KIVO_HOST_ORIGIN). Only loopback addresses
 * may be plain http.
 */
export function checkGamesOrigin(env: GamesOriginEnv): string {
  const text = env.KIVO_GAMES_ORIGIN ?? "";
  if (text === "") {
    throw new Error("KIVO_GAMES_ORIGIN is not set: game packages need an origin of their own (see README).");
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`KIVO_GAMES_ORIGIN must be an absolute address, not "${text}".`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new Error(`KIVO_GAMES_ORIGIN must be https (plain http only on the loopback), not "${text}".`);
  }
  if (!url.pathname.endsWith("/") || url.search !== "" || url.hash !== "" || url.href !== text) {
    throw new Error(`KIVO_GAMES_ORIGIN must be an origin and base path ending in "/", not "${text}".`);
  }
  for (const name of ["KIVO_APP_ORIGIN", "KIVO_HOST_ORIGIN"] as const) {
    const other = env[name] ?? "";
    if (other !== "" && originOf(other) === url.origin) {
      throw new Error(
        `KIVO_GAMES_ORIGIN (${url.origin}) is the same origin as ${name}: game packages would run with ` +
          "the app's storage, token and recordings. Give the games an origin of their own.",
      );
    }
  }
  return url.href;
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}
