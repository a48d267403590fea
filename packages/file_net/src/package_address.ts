const PACKAGE_URL = /(https?:\/\/[^/]+\/zip\/[^?\s]+\.zip)/;

/** Loopback hosts, whose plain-http packages a development build may fetch from a local stand-in. */
const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether this build is a development one (release builds fetch packages over https only). */
const DEVELOPMENT = import.meta.env?.MODE !== "production";

/**
 * The download address of a game's `zip` field, or null: the field must contain "/zip/" and ".zip", and
 * the address is the first web address in it whose path starts with the zip segment right after the
 * host and ends in ".zip", without any query. Only https is fetched: a package is code that runs for
 * a child, and a plain-http one could be swapped on the way; a plain loopback address passes only
 * where `allowLoopbackHttp` (development builds by default).
 */
export function packageDownloadUrl(zip: string, allowLoopbackHttp = DEVELOPMENT): string | null {
  if (!zip.includes("/zip/") || !zip.includes(".zip")) return null;
  const url = PACKAGE_URL.exec(zip)?.[1] ?? null;
  if (url === null || url.startsWith("https://")) return url;
  return allowLoopbackHttp && LOOPBACK.has(new URL(url).hostname) ? url : null;
}
