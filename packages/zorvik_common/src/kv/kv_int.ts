import { KVBase } from "./kv_base";

/** An integer setting. */
export class KVInt extends KVBase<number> {
  override set value(v: number) {
    if (!Number.isSafeInteger(v)) throw new TypeError(`${this.key} takes an integer, not ${v}`);
    super.value = v;
  }

  override get value(): number {
    return super.value;
  }
}
