import { PreferenceTypeError, type PrefKind, type PrefValueTypes } from "./preferences";

/** The stored form of one entry: its kind travels with it, so a typed read can tell a misfit. */
export interface StoredPref {
  t: PrefKind;
  v: unknown;
}

const KINDS: readonly PrefKind[] = ["int", "double", "bool", "string", "stringList"];

/** Reads a stored entry as `kind`, failing on another kind or an unreadable form. */
export function readStoredPref<K extends PrefKind>(key: string, kind: K, stored: unknown): PrefValueTypes[K] {
  const entry = stored as Partial<StoredPref> | null;
  if (typeof entry !== "object" || entry === null || !KINDS.includes(entry.t as PrefKind)) {
    throw new PreferenceTypeError(key, kind, "an unreadable value");
  }
  // An int is also a valid double, as typed stores on the platforms treat them.
  const fits = entry.t === kind || (kind === "double" && entry.t === "int");
  if (!fits) throw new PreferenceTypeError(key, kind, String(entry.t));
  return (Array.isArray(entry.v) ? [...entry.v] : entry.v) as PrefValueTypes[K];
}
