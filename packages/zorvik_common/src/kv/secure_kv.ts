import { platform, reportUncaught } from "@kivo/platform";
import { signal } from "@preact/signals-core";
import { logD, logE } from "../log";

/**
 * A value kept in secure storage. A missing entry, or one that cannot be decrypted or decoded, reads
 * as the default. The value itself never reaches a log.
 */
export class SecureKV<T> {
  private readonly _value;
  private _assigned = false;
  private _writes: Promise<unknown> = Promise.resolve();
  /** Settles when the load has finished. */
  readonly loaded: Promise<void>;

  constructor(
    readonly key: string,
    readonly defaultValue: T,
    readonly decode: (text: string) => T,
  ) {
    this._value = signal<T>(defaultValue);
    this.loaded = this.initValue().catch((error: unknown) => reportUncaught(error));
  }

  get value(): T {
    return this._value.value;
  }

  set value(v: T) {
    this._assigned = true;
    this._value.value = v;
    // Writes are chained so that the last assignment is the one left in storage.
    this._writes = this._writes
      .then(() => platform().secureStorage.write(this.key, this.textOf(this._value.peek())))
      .catch((error: unknown) => reportUncaught(error));
  }

  peek(): T {
    return this._value.peek();
  }

  flush(): Promise<void> {
    return this._writes.then(() => undefined);
  }

  private textOf(v: T): string {
    return typeof v === "string" ? v : JSON.stringify(v);
  }

  async initValue(): Promise<void> {
    let loaded = this.defaultValue;
    try {
      const text = await platform().secureStorage.read(this.key);
      if (text !== null) loaded = this.decode(text);
    } catch (error) {
      // Only the kind: a decoder's message may quote the stored text, which is a secret.
      logE(`初始化失败<${this.key}>:${error instanceof Error ? error.name : typeof error}`);
      loaded = this.defaultValue;
    }
    if (!this._assigned) this._value.value = loaded;
    logD(`初始化完成<${this.key}>`);
  }
}
