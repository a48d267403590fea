// The wire format of the host bridge, as the native host team sees it.

export interface BridgeError {
  code: string;
  message: string | null;
  details: unknown;
}

export interface ReadyMessage {
  type: "ready";
  version: number;
  /** Where the app's games origin serves game files, ending in "/"; null when the app named none. */
  gamesBase: string | null;
}

export interface CallMessage {
  type: "call";
  id: string;
  channel: string;
  method: string;
  args: unknown;
}

export type ReplyMessage =
  | { type: "reply"; id: string; ok: true; result: unknown }
  | { type: "reply"; id: string; ok: false; error: BridgeError };

export interface ListenMessage {
  type: "listen" | "cancel";
  channel: string;
}

export type EventMessage =
  { type: "event"; channel: string; data: unknown } | { type: "event"; channel: string; error: BridgeError };

/** What the app may send to its host. */
export type AppMessage = ReadyMessage | CallMessage | ReplyMessage | ListenMessage;

/** What the host sends to the app. */
export type HostMessage = CallMessage | ReplyMessage | EventMessage;

/** One line of the bridge log: "in" came from the app, "out" went to it. */
export interface LogEntry {
  dir: "in" | "out";
  msg: object;
  at: number;
}

/** A host-side method: receives the call's args, returns (or resolves to) its result. */
export type HostMethod = (args: unknown, call: CallMessage) => unknown;
