import type { HostBridge } from "../bridge/host_bridge";
import type { Lifecycle, LifecycleState } from "./lifecycle";

const STATES: readonly LifecycleState[] = ["resumed", "inactive", "paused", "detached"];

/** Lifecycle from the host's "kivo/lifecycle" events, or from page visibility when no host is there. */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly bridge: HostBridge,
    private readonly doc: Document | null = typeof document === "undefined" ? null : document,
  ) {}

  listen(listener: (state: LifecycleState) => void): () => void {
    if (this.bridge.hasHost) {
      const sub = this.bridge.listen("kivo/lifecycle", {
        onData: (data) => {
          if (typeof data === "string" && STATES.includes(data as LifecycleState))
            listener(data as LifecycleState);
        },
      });
      return () => sub.cancel();
    }
    const doc = this.doc;
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
    doc.addEventListener("visibilitychange", onChange);
    return () => doc.removeEventListener("visibilitychange", onChange);
  }
}
