import { type Preferences, platform, reportUncaught } from "@kivo/platform";
import { signal } from "@preact/signals-core";
import { logD } from "../log";
import { storedKindOf } from "./pref_kind";

/** A value as the log shows it: texts and numbers as they are, other shapes as JSON. */
function shown(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

/** The one preferences store every entry shares, requested on first use. */
let sharedPrefs: Promise<Preferences> | null = null;
function preferences(): Promise<Preferences> {
  sharedPrefs ??= Promise.resolve().then(() => platform().preferences);
  return sharedPrefs;
}

/** Forgets the shared store handle, so a test's newly installed platform is used. */
export function resetSharedPreferences(): void {
  sharedPrefs = null;
}

/**
 * A typed setting over the preferences store: reads answer from memory at once, the stored value
 * replaces the default when its load finishes (unless the value was set meanwhile), and every
 * assignment is written through in order.
 */
export abstract class KVBase<T> {
  protected readonly _prefs: Promise<Preferences>;
  private readonly _value;
  private _assigned = false;
  private _writes: Promise<unknown> = Promise.resolve();
  /** Settles when the load has finished, whatever its outcome (tests and start-up checks wait on it). */
  readonly loaded: Promise<void>;

  constructor(
    readonly key: string,
    private readonly defaultValue: T,
  ) {
    this._prefs = preferences();
    this._value = signal<T>(defaultValue);
    this.loaded = this._initValue().catch((error: unknown) => reportUncaught(error));
  }

  /** The current value; reading it in a view subscribes the view to changes. */
  get value(): T {
    return this._value.value;
  }

  set value(v: T) {
    this._assigned = true;
    this._value.value = v;
    this._writes = this._writes
      .then(() => this._updateValue())
      .catch((error: unknown) => reportUncaught(error));
  }

  /** The current value without subscribing a view. */
  peek(): T {
    return this._value.peek();
  }

  /** Settles when every write issued so far has finished. */
  flush(): Promise<void> {
    return this._writes.then(() => undefined);
  }

  private async _initValue(): Promise<void> {
    const prefs = await this._prefs;
    const kind = storedKindOf(this.defaultValue);
    let stored: unknown = null;
    if (kind === "json") {
      const text = await prefs.get(this.key, "string");
      stored = text ? (JSON.parse(text) as unknown) : null;
    } else {
      stored = await prefs.get(this.key, kind);
    }
    if (stored !== null && !this._assigned) this._value.value = stored as T;
    logD(`KVBase:initValue:{${this.key}:${shown(this.peek())}}`);
  }

  private async _updateValue(): Promise<void> {
    const prefs = await this._prefs;
    const current = this.peek();
    const kind = storedKindOf(current);
    const success =
      kind === "json"
        ? await prefs.set(this.key, "string", JSON.stringify(current))
        : await prefs.set(this.key, kind, current as never);
    logD(`_updateValue<${success}>->${this.key},${shown(current)}`);
  }
}
