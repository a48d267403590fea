import { isJsonObject, type JsonValue } from "@kivo/platform";

/** A number rounded to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A decimal integer text, or null. */
export function parseDecimal(text: string): number | null {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;
}

/** The type name a conversion failure shows. */
export function typeNameOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "Null";
  if (Array.isArray(value)) return "List";
  if (isJsonObject(value)) return "Map";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  return "String";
}

/** A value as a log line shows it: texts as they are, an absent value as "null". */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}
