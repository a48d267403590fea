import { API_BASE_PARAM, HOST_ORIGIN_PARAM } from "./game_frame_protocol.ts";

/** The keys of the launch map that the training page acts on. */
export interface LaunchRequest {
  gameUrl: string;
  gameId: number | null;
  /** The unpacked game's directory in the games origin's files ("" while it is being downloaded). */
  gameCacheDir: string;
  injectScript: string;
  deferLoad: boolean;
}

/** Reads "launchTraining" / "loadTrainingGame" arguments; a wrong shape is an error for the app. */
export function readLaunch(args: unknown): LaunchRequest {
  if (typeof args !== "object" || args === null || Array.isArray(args)) {
    throw new Error("the launch map must be a map");
  }
  const map = args as Record<string, unknown>;
  const text = (key: string) => {
    const value = map[key];
    if (value === undefined || value === null) return "";
    if (typeof value !== "string") throw new Error(`"${key}" must be a text`);
    return value;
  };
  return {
    gameUrl: text("gameUrl"),
    gameId: typeof map.gameId === "number" ? map.gameId : null,
    gameCacheDir: text("gameCacheDir"),
    injectScript: text("injectScript"),
    deferLoad: map.deferLoad === true,
  };
}

/** Where the training page loads a game from. */
export interface GameAddress {
  url: string;
  /** "cache": the unpacked package through the games origin's service worker; "url": the game's address. */
  source: "cache" | "url";
  /** Whether the page may reach into the game's frame (else it talks to it by messages). */
  sameOrigin: boolean;
}

export interface AddressContext {
  /** The games base the app announced in `ready`, ending in "/" (e.g. "http://localhost:8081/"); or null. */
  gamesBase: string | null;
  /** The training page's own origin. */
  hostOrigin: string;
}

/**
 * The addresses to try, best first: the cached package under the games origin's "__files" (carrying the
 * game address's query, and the service's API base, which a page of the games origin cannot guess), then
 * the game's own address. A directory that is not absolute is treated as missing.
 */
export function gameAddresses(launch: LaunchRequest, context: AddressContext): GameAddress[] {
  const addresses: GameAddress[] = [];
  const game = parseUrl(launch.gameUrl);
  if (context.gamesBase !== null && launch.gameCacheDir.startsWith("/")) {
    const path = launch.gameCacheDir
      .split("/")
      .filter((s) => s !== "")
      .map(encodeURIComponent)
      .join("/");
    const url = new URL(`__files/${path}/index.html`, context.gamesBase);
    if (game) {
      for (const [key, value] of game.searchParams) url.searchParams.append(key, value);
      if (/^https?:$/.test(game.protocol) && !url.searchParams.has(API_BASE_PARAM)) {
        url.searchParams.set(API_BASE_PARAM, `${game.origin}/api/`);
      }
    }
    const sameOrigin = url.origin === context.hostOrigin;
    if (!sameOrigin) url.searchParams.set(HOST_ORIGIN_PARAM, context.hostOrigin);
    addresses.push({ url: url.href, source: "cache", sameOrigin });
  }
  if (game) {
    const sameOrigin = game.origin === context.hostOrigin;
    if (!sameOrigin) game.searchParams.set(HOST_ORIGIN_PARAM, context.hostOrigin);
    addresses.push({ url: game.href, source: "url", sameOrigin });
  }
  return addresses;
}

function parseUrl(text: string): URL | null {
  if (text === "") return null;
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}
