import type { EmbeddedWebViewImpl } from "./embedded_web_view_impl";

/** One pooled instance and its bookkeeping. */
export class _PoolEntry {
  constructor(
    /** The pooled instance. */
    readonly webView: EmbeddedWebViewImpl,
    /** Host of the address it was last handed out for; empty when that address did not parse. */
    public host: string,
    /** Handed out and not yet given back. */
    public inUse: boolean,
    /** Time of the last hand-out or give-back, in milliseconds with a fraction. */
    public lastUsed: number,
  ) {}
}
