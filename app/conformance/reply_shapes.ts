import type { JsonValue } from "@kivo/platform";

/** Checks one result; null when it has the documented shape, else what is wrong with it. */
export type ShapeCheck = (result: JsonValue) => string | null;

type Field = "text" | "bool" | "text?" | "textOrNull";

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  return JSON.stringify(value);
}

function isMap(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fieldFault(map: { [key: string]: JsonValue }, key: string, kind: Field): string | null {
  const present = Object.hasOwn(map, key);
  const value = present ? map[key] : undefined;
  switch (kind) {
    case "text":
      return typeof value === "string" ? null : `"${key}" should be a text, got ${describe(value)}`;
    case "bool":
      return typeof value === "boolean" ? null : `"${key}" should be true or false, got ${describe(value)}`;
    case "text?":
      return !present || value === null || typeof value === "string"
        ? null
        : `"${key}" should be a text when present, got ${describe(value)}`;
    case "textOrNull":
      return present && (value === null || typeof value === "string")
        ? null
        : `"${key}" should be a text or null, got ${describe(value)}`;
  }
}

/** A map with these fields (others are allowed: plug-ins may add their own). */
export function mapOf(fields: Record<string, Field>): ShapeCheck {
  return (result) => {
    if (!isMap(result)) return `should be a map, got ${describe(result)}`;
    for (const [key, kind] of Object.entries(fields)) {
      const fault = fieldFault(result, key, kind);
      if (fault) return fault;
    }
    return null;
  };
}

/** Null: a method documented to answer nothing. */
export const nullResult: ShapeCheck = (result) =>
  result === null ? null : `should be null, got ${describe(result)}`;

/** True or false. */
export const boolResult: ShapeCheck = (result) =>
  typeof result === "boolean" ? null : `should be true or false, got ${describe(result)}`;

/** A text or null. */
export const textOrNullResult: ShapeCheck = (result) =>
  result === null || typeof result === "string" ? null : `should be a text or null, got ${describe(result)}`;
