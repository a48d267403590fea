import type { JsonValue } from "@kivo/platform";
import { isJsonObject, JsonReadError, jsonTypeOf, ownValue } from "../base/json_reader";

/** A JSON object as records write it. */
export type JsonObject = { [key: string]: JsonValue };

/** How one key of a record is read from JSON and written back. */
export interface Field<T> {
  /** Reads a value that is present and not null; a value of the wrong JSON type throws. */
  read(value: unknown, path: string): T;
  /** The value for a missing or null key: the default, or a throw for a required key. */
  absent(path: string): T;
  /** The JSON form of the value. */
  write(value: T): JsonValue;
}

/** The keys of a record in their JSON order, each with its field; the JSON key is the field's name. */
// biome-ignore lint/suspicious/noExplicitAny: each field has its own value type
export type FieldTable = { readonly [key: string]: Field<any> };

/** The values of a record described by a field table. */
export type RecordOf<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

function wrongType(path: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`${path} should be ${expected} but is ${jsonTypeOf(value)}`);
}

function missing(path: string): JsonReadError {
  return new JsonReadError(`${path} is required but missing`);
}

function readInt(value: unknown, path: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(path, "a number", value);
  // Any JSON number is accepted and truncated; "+ 0" turns a truncated -0 into 0.
  return Math.trunc(value) + 0;
}

function readText(value: unknown, path: string): string {
  if (typeof value !== "string") throw wrongType(path, "a text", value);
  return value;
}

function readBool(value: unknown, path: string): boolean {
  if (typeof value !== "boolean") throw wrongType(path, "a bool", value);
  return value;
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

function withDefault<T extends JsonValue>(read: Field<T>["read"], fallback: T): Field<T> {
  return { read, absent: () => fallback, write: same };
}

function required<T extends JsonValue>(read: Field<T>["read"]): Field<T> {
  return {
    read,
    absent: (path) => {
      throw missing(path);
    },
    write: same,
  };
}

/** An integer; any JSON number is truncated. */
export const int = (fallback = 0): Field<number> => withDefault(readInt, fallback);
/** A text. */
export const text = (fallback = ""): Field<string> => withDefault(readText, fallback);
/** A boolean. */
export const bool = (fallback = false): Field<boolean> => withDefault(readBool, fallback);
/** A text that may be none. */
export const optionalText: Field<string | null> = withDefault<string | null>(readText, null);
/** An integer whose key must be present. */
export const requiredInt: Field<number> = required(readInt);
/** A text whose key must be present. */
export const requiredText: Field<string> = required(readText);
/** A boolean whose key must be present. */
export const requiredBool: Field<boolean> = required(readBool);

/** A list of texts, empty when missing; an item of another type fails the read. */
export const textList: Field<readonly string[]> = {
  read(value, path) {
    if (!Array.isArray(value)) throw wrongType(path, "a list", value);
    return value.map((item, i) => readText(item, `${path}[${i}]`));
  },
  absent: () => [],
  write: (value) => [...value],
};

/** A nested record that may be none. */
export function nested<T extends { toJson(): JsonObject }>(
  fromJson: (json: unknown, path: string) => T,
): Field<T | null> {
  return {
    read: (value, path) => fromJson(value, path),
    absent: () => null,
    write: (value) => (value === null ? null : value.toJson()),
  };
}

/** Reads a JSON object by its field table; `path` names the record in error texts. */
export function readRecord<F extends FieldTable>(fields: F, json: unknown, path: string): RecordOf<F> {
  if (!isJsonObject(json)) throw wrongType(path, "an object", json);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = ownValue(json, key);
    const at = `${path}.${key}`;
    out[key] = value === undefined || value === null ? field.absent(at) : field.read(value, at);
  }
  return out as RecordOf<F>;
}

/** The record's values with defaults for what `init` leaves out (records without required keys). */
export function fillRecord<F extends FieldTable>(
  fields: F,
  init: Partial<RecordOf<F>>,
  path: string,
): RecordOf<F> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const given = (init as Record<string, unknown>)[key];
    out[key] = given === undefined ? field.absent(`${path}.${key}`) : given;
  }
  return out as RecordOf<F>;
}

/** Writes a record back to JSON with its keys in the table's order. */
export function writeRecord<F extends FieldTable>(fields: F, record: RecordOf<F>): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(fields)) {
    out[key] = field.write((record as Record<string, unknown>)[key]);
  }
  return out;
}
