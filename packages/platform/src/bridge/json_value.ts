/** A value that crosses the host bridge: plain JSON only. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** True for a plain object (not null, not a list). */
export function isJsonObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A deep copy of a decoded JSON value whose maps have no prototype, so that keys such as "__proto__",
 * "constructor" or "prototype" are plain own entries and nothing is ever read through a prototype.
 */
export function withoutPrototypes(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(withoutPrototypes);
  if (!isJsonObject(value)) return value as JsonValue;
  const out = Object.create(null) as { [key: string]: JsonValue };
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: withoutPrototypes(value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
