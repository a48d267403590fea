// How the simulator's training page talks to a game it shows from another origin, where it cannot
// reach into the frame: the game posts its bridged calls up, the page posts scripts down.

/** Posted by the game to the training page: one bridged call, as a native host would receive it. */
export const GAME_CALL_MESSAGE = "kivoGameCall";
/** Posted by the game once its host shim is installed: a page that never says it is no game (a 404). */
export const GAME_HELLO_MESSAGE = "kivoGameHello";
/** Posted by the training page to the game: a script for the game to evaluate. */
export const GAME_SCRIPT_MESSAGE = "kivoGameScript";
/** Query parameter naming the training page's origin, so the game posts to that origin only. */
export const HOST_ORIGIN_PARAM = "kivoHost";
/** Query parameter naming the service's API base, for a game loaded from the app's own files. */
export const API_BASE_PARAM = "apiBase";

/** The functions a game calls on its host; each reaches the native side with one text argument. */
export const BRIDGED_NAMES = [
  "gameStart",
  "gameSuccess",
  "gameFailed",
  "gameQuit",
  "gameAllSuccess",
  "requireLogin",
  "backHome",
  "startRecord",
  "stopRecord",
  "playRecord",
  "stopPlay",
  "reportGameProgress",
] as const;

export type BridgedName = (typeof BRIDGED_NAMES)[number];

export interface GameCallMessage {
  type: typeof GAME_CALL_MESSAGE;
  name: string;
  arg: string;
}

export interface GameScriptMessage {
  type: typeof GAME_SCRIPT_MESSAGE;
  script: string;
}

/** Whether a posted value is the game's hello. */
export function isGameHello(data: unknown): boolean {
  if (typeof data !== "string") return false;
  try {
    return (JSON.parse(data) as { type?: unknown } | null)?.type === GAME_HELLO_MESSAGE;
  } catch {
    return false;
  }
}

/** Reads a posted game call; null for anything else. */
export function parseGameCall(data: unknown): GameCallMessage | null {
  if (typeof data !== "string") return null;
  try {
    const msg = JSON.parse(data) as Partial<GameCallMessage>;
    if (msg?.type !== GAME_CALL_MESSAGE || typeof msg.name !== "string") return null;
    return { type: GAME_CALL_MESSAGE, name: msg.name, arg: typeof msg.arg === "string" ? msg.arg : "" };
  } catch {
    return null;
  }
}
