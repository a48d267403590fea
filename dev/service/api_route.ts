import type { IncomingHttpHeaders } from "node:http";
import type { Account, ServiceState } from "./service_state.ts";

/** What a handler sees of one API request. */
export interface ApiContext {
  method: string;
  /** The path under "/api/", e.g. "user/mine". */
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body, or undefined without one. */
  body: unknown;
  headers: IncomingHttpHeaders;
  state: ServiceState;
  /** The stand-in's origin (no slash), for the addresses it hands out. */
  origin: string;
  signKey: string;
  gamesDir: string;
  /** Package file names offered in place of a game's own (`setPackageName`). */
  packageNames: ReadonlyMap<number, string>;
  banners: unknown[];
  version: unknown;
  log(line: string): void;
  /** The account of the "Authorization" token; raises code 4001 for a missing, unknown or expired one. */
  account(): Account;
}

export interface ApiRoute {
  method: "GET" | "POST" | "DELETE";
  /** Gives the envelope's "data", or raises an ApiError. */
  handle(context: ApiContext): unknown;
  /** Never encrypted: the caller cannot decrypt (the games) or must read it before any key exists. */
  plain?: boolean;
  /** The reply is a paged envelope around the list the handler gives. */
  paged?: boolean;
}
