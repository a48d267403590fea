import type { AppMessage } from "./bridge_types.ts";

export type ParseResult = { ok: true; message: AppMessage } | { ok: false; reason: string };

/** Reads one posted value as an app-to-host message; anything off the contract gets a reason. */
export function parseAppMessage(raw: unknown): ParseResult {
  if (typeof raw !== "string") return { ok: false, reason: `not JSON text but ${describe(raw)}` };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: "not valid JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, reason: "not a JSON object" };
  }
  const m = value as Record<string, unknown>;
  switch (m.type) {
    case "ready":
      if (typeof m.version !== "number") return { ok: false, reason: "ready without a numeric version" };
      return {
        ok: true,
        message: { type: "ready", version: m.version, gamesBase: gamesBaseOf(m.gamesBase) },
      };
    case "call":
      if (!isText(m.id) || !isText(m.channel) || !isText(m.method)) {
        return { ok: false, reason: "call without a text id, channel and method" };
      }
      return {
        ok: true,
        message: { type: "call", id: m.id, channel: m.channel, method: m.method, args: m.args ?? null },
      };
    case "reply":
      if (!isText(m.id) || typeof m.ok !== "boolean") {
        return { ok: false, reason: "reply without a text id and a boolean ok" };
      }
      if (m.ok) return { ok: true, message: { type: "reply", id: m.id, ok: true, result: m.result ?? null } };
      return { ok: true, message: { type: "reply", id: m.id, ok: false, error: readError(m.error) } };
    case "listen":
    case "cancel":
      return isText(m.channel)
        ? { ok: true, message: { type: m.type, channel: m.channel } }
        : { ok: false, reason: `${m.type} without a text channel` };
    default:
      return { ok: false, reason: `unknown type ${JSON.stringify(m.type ?? null)}` };
  }
}

function readError(raw: unknown) {
  const e = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  return {
    code: isText(e.code) ? e.code : "error",
    message: isText(e.message) ? e.message : null,
    details: e.details ?? null,
  };
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a value of type ${typeof value}`;
}

/** A games base address as the host may load games from: an http(s) address ending in "/". */
function gamesBaseOf(value: unknown): string | null {
  if (typeof value !== "string" || !value.endsWith("/")) return null;
  try {
    const url = new URL(value);
    return /^https?:$/.test(url.protocol) && url.href === value ? value : null;
  } catch {
    return null;
  }
}
