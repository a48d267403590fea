import { isJsonObject, type JsonValue, withoutPrototypes } from "./json_value";

/** The error part of a failed reply or of an event stream error. */
export interface BridgeErrorBody {
  code: string;
  message: string | null;
  details: JsonValue;
}

export type ReadyMessage = { type: "ready"; version: number; gamesBase?: string };
export type CallMessage = { type: "call"; id: string; channel: string; method: string; args: JsonValue };
export type ReplyMessage =
  | { type: "reply"; id: string; ok: true; result: JsonValue }
  | { type: "reply"; id: string; ok: false; error: BridgeErrorBody };
export type ListenMessage = { type: "listen" | "cancel"; channel: string };
export type EventMessage =
  | { type: "event"; channel: string; data: JsonValue }
  | { type: "event"; channel: string; error: BridgeErrorBody };

/** Every message of the bridge protocol, version 2. */
export type BridgeMessage = ReadyMessage | CallMessage | ReplyMessage | ListenMessage | EventMessage;

/** The protocol version this side speaks. */
export const BRIDGE_VERSION = 2;

/** Outcome of reading one incoming text: the message, or why it was dropped. */
export type ParseResult = { ok: true; message: BridgeMessage } | { ok: false; reason: string };

function readError(value: unknown): BridgeErrorBody | null {
  if (!isJsonObject(value) || typeof value.code !== "string") return null;
  const message = value.message;
  return {
    code: value.code,
    message: typeof message === "string" ? message : null,
    details: value.details === undefined ? null : value.details,
  };
}

const isText = (v: unknown): v is string => typeof v === "string";

/** How much of an unknown type a console line shows: a host may send a type of any length. */
const TYPE_SHOWN = 64;

function shownType(type: unknown): string {
  const text = JSON.stringify(type) ?? "undefined";
  return text.length > TYPE_SHOWN ? `${text.slice(0, TYPE_SHOWN)}…` : text;
}

/**
 * Reads one incoming bridge message. Anything that is not JSON text of a known, well-formed message
 * comes back as a reason, never as an exception. Fields are read as own properties of maps that have
 * no prototype.
 */
export function parseBridgeMessage(raw: unknown): ParseResult {
  if (typeof raw !== "string") return { ok: false, reason: "不是文本" };
  let value: unknown;
  try {
    // Maps without prototypes: a "__proto__" key of the host stays a key and never becomes a prototype.
    value = withoutPrototypes(JSON.parse(raw));
  } catch {
    return { ok: false, reason: "不是 JSON" };
  }
  if (!isJsonObject(value)) return { ok: false, reason: "不是对象" };
  const bad = (what: string): ParseResult => ({ ok: false, reason: `${String(value.type)} 缺少 ${what}` });
  switch (value.type) {
    case "ready":
      return typeof value.version === "number"
        ? { ok: true, message: { type: "ready", version: value.version } }
        : bad("version");
    case "call": {
      if (!isText(value.id)) return bad("id");
      if (!isText(value.channel)) return bad("channel");
      if (!isText(value.method)) return bad("method");
      const args = value.args === undefined ? null : value.args;
      return {
        ok: true,
        message: { type: "call", id: value.id, channel: value.channel, method: value.method, args },
      };
    }
    case "reply": {
      if (!isText(value.id)) return bad("id");
      if (value.ok === true) {
        const result = value.result === undefined ? null : value.result;
        return { ok: true, message: { type: "reply", id: value.id, ok: true, result } };
      }
      if (value.ok === false) {
        const error = readError(value.error);
        return error
          ? { ok: true, message: { type: "reply", id: value.id, ok: false, error } }
          : bad("error");
      }
      return bad("ok");
    }
    case "listen":
    case "cancel":
      return isText(value.channel)
        ? { ok: true, message: { type: value.type, channel: value.channel } }
        : bad("channel");
    case "event": {
      if (!isText(value.channel)) return bad("channel");
      if (value.error !== undefined && value.error !== null) {
        const error = readError(value.error);
        return error ? { ok: true, message: { type: "event", channel: value.channel, error } } : bad("error");
      }
      if (!("data" in value)) return bad("data");
      return { ok: true, message: { type: "event", channel: value.channel, data: value.data ?? null } };
    }
    default:
      return { ok: false, reason: `未知类型 ${shownType(value.type)}` };
  }
}
