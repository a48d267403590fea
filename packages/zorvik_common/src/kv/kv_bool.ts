import { KVBase } from "./kv_base";

/** A boolean setting. */
export class KVBool extends KVBase<boolean> {}
