/** The kinds of value the preferences store keeps, each read and written by its own typed accessor. */
export type PrefKind = "int" | "double" | "bool" | "string" | "stringList";

/** The TypeScript type of a value of each kind. */
export interface PrefValueTypes {
  int: number;
  double: number;
  bool: boolean;
  string: string;
  stringList: string[];
}

/** Raised by a typed read when the key holds a value of another kind. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PrefKind,
    readonly found: string,
  ) {
    super(`preference "${key}" holds ${found}, not ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

/** A key-value preferences store with typed values. */
export interface Preferences {
  /**
   * Reads a key as the given kind: null when nothing is stored, a PreferenceTypeError when a value of
   * another kind is stored (or the stored form is unreadable).
   */
  get<K extends PrefKind>(key: string, kind: K): Promise<PrefValueTypes[K] | null>;
  /** Stores a value of the given kind; resolves false when the store refused the write. */
  set<K extends PrefKind>(key: string, kind: K, value: PrefValueTypes[K]): Promise<boolean>;
  /** Removes a key; resolves true when the store is consistent afterwards. */
  remove(key: string): Promise<boolean>;
  /** Every stored key. */
  keys(): Promise<string[]>;
}

/** Checks that a value fits its kind before it is stored; a misfit is a programming error. */
export function assertPrefValue(kind: PrefKind, value: unknown): void {
  const ok =
    (kind === "int" && Number.isSafeInteger(value)) ||
    (kind === "double" && typeof value === "number") ||
    (kind === "bool" && typeof value === "boolean") ||
    (kind === "string" && typeof value === "string") ||
    (kind === "stringList" && Array.isArray(value) && value.every((v) => typeof v === "string"));
  if (!ok) throw new TypeError(`${JSON.stringify(value)} is not a ${kind}`);
}
