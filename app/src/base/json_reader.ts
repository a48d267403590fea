/** A JSON object as the decoder gives it. */
export type JsonObject = Record<string, unknown>;

/** Turns one decoded JSON value into a record; fails with a `JsonReadError` on a value of the wrong shape. */
export type JsonReader<T> = (json: unknown) => T;

/**
 * A reply that does not have the shape its reader expects. It is neither an `AppException` nor an HTTP
 * client error, so screens show its text form.
 */
export class JsonReadError extends TypeError {
  static readonly typeName = "JsonReadError";
  override readonly name = JsonReadError.typeName;
}

/** Keeps the JSON value as it came: the payload reader of calls without a record. */
export const keepJson: JsonReader<unknown> = (json) => json;

/** Whether a value is a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a read error naming what was expected. */
export function asJsonObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not a JSON object but ${jsonTypeOf(value)}`);
  return value;
}

/**
 * The value under `key` when the object holds it itself; never one inherited through a prototype, so a
 * "__proto__" key of outside input cannot lend a record its fields.
 */
export function ownValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** An optional integer: a JSON number truncated; missing or null gives undefined, another type fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "a number", value);
  return Math.trunc(value);
}

/** An optional text; missing or null gives undefined, another type fails. */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

/** An optional bool; missing or null gives undefined, another type fails. */
export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw wrongType(key, "a bool", value);
  return value;
}

/** An optional list, each item read with `reader`; missing or null gives undefined, another type fails. */
export function optList<T>(json: JsonObject, key: string, reader: JsonReader<T>): T[] | undefined {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value.map((item) => reader(item));
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" should be ${expected} but is ${jsonTypeOf(value)}`);
}

/** The kind of a JSON value, for messages: never the value, which may be a token or a ciphertext. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  switch (typeof value) {
    case "string":
      return "a text";
    case "number":
      return "a number";
    case "boolean":
      return "a bool";
    case "object":
      return "an object";
    default:
      return typeof value;
  }
}
