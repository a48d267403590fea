import { KVBase } from "./kv_base";

/** A text setting. */
export class KVString extends KVBase<string> {}
