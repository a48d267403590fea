import type { PrefKind } from "@kivo/platform";

/** How a value is kept in the preferences store: by its own kind, or as JSON text for anything else. */
export type StoredKind = PrefKind | "json";

/** The kind a value is stored as, from the value at hand. */
export function storedKindOf(value: unknown): StoredKind {
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value) && value.every((v) => typeof v === "string")) return "stringList";
  return "json";
}
