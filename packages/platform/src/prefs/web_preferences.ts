import { assertPrefValue, type Preferences, type PrefKind, type PrefValueTypes } from "./preferences";
import { readStoredPref } from "./stored_pref";

/** The part of Storage this store uses. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Preferences in localStorage, one key per entry, each value stored with its kind. */
export class WebPreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage = window.localStorage,
    private readonly prefix = "kivo.",
  ) {}

  async get<K extends PrefKind>(key: string, kind: K): Promise<PrefValueTypes[K] | null> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = null;
    }
    return readStoredPref(key, kind, stored);
  }

  async set<K extends PrefKind>(key: string, kind: K, value: PrefValueTypes[K]): Promise<boolean> {
    assertPrefValue(kind, value);
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify({ t: kind, v: value }));
      return true;
    } catch {
      // A full or disabled storage refuses the write; the caller sees false.
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return true;
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
    }
    return keys;
  }
}
