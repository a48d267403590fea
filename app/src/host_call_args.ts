import { isJsonObject, type JsonValue } from "@kivo/platform";

/** The named argument of a call; an absent argument map reads as none, any other non-map is a wrong shape. */
export function argOf(args: JsonValue | undefined, key: string): JsonValue {
  if (args === null || args === undefined) return null;
  if (!isJsonObject(args)) throw new TypeError(`参数应为 map，收到 ${JSON.stringify(args)}`);
  return args[key] ?? null;
}

/** A text argument, or none when it is absent; any other value is a wrong shape. */
export function textArgOf(args: JsonValue | undefined, key: string): string | null {
  const value = argOf(args, key);
  if (value === null || typeof value === "string") return value;
  throw new TypeError(`参数 ${key} 应为文本，收到 ${JSON.stringify(value)}`);
}
