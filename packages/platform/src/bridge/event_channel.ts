import type { BridgeSubscription, HostBridge } from "./host_bridge";
import type { JsonValue } from "./json_value";
import type { PlatformException } from "./platform_exception";

/** A named event channel of the host; each `listen` is one subscription. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostBridge,
  ) {}

  /** Subscribes to the host's events; errors on the stream go to `onError` and the subscription stays. */
  listen(
    onData: (data: JsonValue) => void,
    onError?: (error: PlatformException) => void,
  ): BridgeSubscription {
    return this.bridge.listen(this.name, onError ? { onData, onError } : { onData });
  }
}
