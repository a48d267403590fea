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

/** Longest archive name kept as it is; longer ones are cut and told apart by a hash. */
const MAX_ARCHIVE_NAME = 150;

/**
 * The name (without ".zip") of a downloaded archive: the game id and the package address's path,
 * escaped so that different addresses never share a name. Package file names repeat across games
 * ("index.zip"), so the file name alone would hand one game another's archive.
 */
export function packageArchiveName(gameId: number, url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url;
  }
  path = path.replace(/^\/+/, "").replace(/\.zip$/i, "");
  // encodeURIComponent is one to one; the marks it leaves (and "_" itself) are escaped as well, then
  // "%" becomes "_", which no longer stands for itself.
  const escaped = encodeURIComponent(path)
    .replace(/[_!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll("%", "_");
  const name = `${gameId}-${escaped}`;
  if (name.length <= MAX_ARCHIVE_NAME) return name;
  return `${name.slice(0, MAX_ARCHIVE_NAME - 9)}-${fnv1a(url)}`;
}

/** The 32-bit FNV-1a hash of the text's UTF-16 code units, as 8 hex digits. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, "0");
}
