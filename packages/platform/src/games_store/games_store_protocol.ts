/** The games store's first word to the app: its files can be reached now. Sent to the app's origin only. */
export const GAMES_STORE_READY = "kivoGamesStoreReady";
/** The app's answer, carrying the one end of the channel the files travel over. */
export const GAMES_STORE_CONNECT = "kivoGamesStoreConnect";

/** The games store page, relative to the games base address. */
export const GAMES_STORE_PAGE = "index.html";
/** The games origin's service worker, relative to the games base address. */
export const GAMES_SERVICE_WORKER = "sw.js";

/** A message of the games store handshake: only its `type` is read. */
export interface GamesStoreMessage {
  readonly type: typeof GAMES_STORE_READY | typeof GAMES_STORE_CONNECT;
}

/** Whether a posted value is the handshake message of this type (own property, plain object). */
export function isGamesStoreMessage(value: unknown, type: GamesStoreMessage["type"]): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.hasOwn(value, "type") &&
    (value as { type: unknown }).type === type
  );
}
