import { assertPrefValue, type Preferences, type PrefKind, type PrefValueTypes } from "./preferences";
import { readStoredPref, type StoredPref } from "./stored_pref";

/** Preferences held in memory, for tests; `failWrites` makes the store refuse writes. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, StoredPref>();
  failWrites = false;

  async get<K extends PrefKind>(key: string, kind: K): Promise<PrefValueTypes[K] | null> {
    const stored = this.entries.get(key);
    return stored === undefined ? null : readStoredPref(key, kind, stored);
  }

  async set<K extends PrefKind>(key: string, kind: K, value: PrefValueTypes[K]): Promise<boolean> {
    assertPrefValue(kind, value);
    if (this.failWrites) return false;
    this.entries.set(key, { t: kind, v: Array.isArray(value) ? [...value] : value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
