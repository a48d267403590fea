import type { HostBridge } from "./host_bridge";
import type { JsonValue } from "./json_value";

/** One call of the host on a method channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: JsonValue;
}

/** A named method channel over the host bridge, usable in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostBridge,
  ) {}

  /** Calls a host method; rejects with a PlatformException ("noHost" when there is no host). */
  invokeMethod<T = JsonValue>(method: string, args: unknown = null): Promise<T> {
    return this.bridge.invoke(this.name, method, args) as Promise<T>;
  }

  /** Installs the handler of the host's calls on this channel (null removes it). */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    this.bridge.setCallHandler(
      this.name,
      handler ? (method, args) => handler({ method, arguments: args }) : null,
    );
  }
}
