import {
  BRIDGE_VERSION,
  type BridgeErrorBody,
  type BridgeMessage,
  parseBridgeMessage,
} from "./bridge_message";
import type { BridgeTransport } from "./bridge_transport";
import { randomCallId } from "./call_id";
import type { JsonValue } from "./json_value";
import { MethodNotImplemented, PlatformException } from "./platform_exception";

/** Answers one call of the host on a channel; throw MethodNotImplemented for an unknown method. */
export type BridgeCallHandler = (method: string, args: JsonValue) => unknown;

/** Receives the events of one event channel. */
export interface BridgeEventListener {
  onData(data: JsonValue): void;
  onError?(error: PlatformException): void;
}

/** A live subscription to an event channel. */
export interface BridgeSubscription {
  cancel(): void;
}

interface PendingCall {
  resolve(value: JsonValue): void;
  reject(error: PlatformException): void;
}

/** Turns whatever a handler returned into plain JSON (undefined becomes null, like a void method). */
function toJson(value: unknown): JsonValue {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/**
 * The one wire to the native host: method calls both ways, replies matched by id, event channels,
 * and a receiver that drops anything malformed without ever throwing into the page.
 */
export class HostBridge {
  static readonly typeName = "HostBridge";
  private readonly pending = new Map<string, PendingCall>();
  private readonly handlers = new Map<string, BridgeCallHandler>();
  private readonly listeners = new Map<string, Set<BridgeEventListener>>();
  // Every host call id taken so far: a call that comes again under one of them is a replay.
  private readonly hostCallIds = new Set<string>();
  private disconnect: (() => void) | null = null;

  /**
   * `newCallId` names the app's calls; ids must be unguessable, so that nothing but the host can
   * answer them.
   */
  constructor(
    private readonly transport: BridgeTransport,
    private readonly log: (line: string) => void = (line) => console.log(line),
    /** Where the games origin serves game files, announced in `ready` (ending in "/"). */
    private readonly gamesBase = "",
    private readonly newCallId: () => string = randomCallId,
  ) {}

  /** Whether a host is present; without one every call fails with "noHost". */
  get hasHost(): boolean {
    return this.transport.available;
  }

  /** Installs the receiver and announces `ready`; the host queues its calls until then. Idempotent. */
  install(): void {
    if (this.disconnect) return;
    this.disconnect = this.transport.connect((raw) => this.receive(raw));
    this.post({ type: "ready", version: BRIDGE_VERSION, gamesBase: this.gamesBase });
  }

  /** Stops receiving and fails every pending call (used by tests and at teardown). */
  dispose(): void {
    this.disconnect?.();
    this.disconnect = null;
    for (const call of this.pending.values()) call.reject(new PlatformException("disposed", "桥已关闭"));
    this.pending.clear();
  }

  /** Calls a method of the host and resolves with its result, or rejects with a PlatformException. */
  invoke(channel: string, method: string, args: unknown = null): Promise<JsonValue> {
    if (!this.transport.available) {
      return Promise.reject(new PlatformException("noHost", `没有宿主: ${channel}#${method}`));
    }
    let json: JsonValue;
    try {
      json = toJson(args);
    } catch (error) {
      return Promise.reject(new PlatformException("badArgs", String(error)));
    }
    let id = this.newCallId();
    while (this.pending.has(id)) id = this.newCallId();
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: "call", id, channel, method, args: json });
    });
  }

  /** Sets (or with null removes) the handler of the host's calls on a channel. */
  setCallHandler(channel: string, handler: BridgeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Subscribes to an event channel; the host is told on the first listener and on the last cancel. */
  listen(channel: string, listener: BridgeEventListener): BridgeSubscription {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    const first = set.size === 0;
    set.add(listener);
    if (first && this.transport.available) this.post({ type: "listen", channel });
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        const current = this.listeners.get(channel);
        if (!current?.delete(listener)) return;
        if (current.size === 0) {
          this.listeners.delete(channel);
          if (this.transport.available) this.post({ type: "cancel", channel });
        }
      },
    };
  }

  /** The single inbound entry: validates one raw message from the host and dispatches it. */
  receive(raw: unknown): void {
    const parsed = parseBridgeMessage(raw);
    if (!parsed.ok) {
      this.log(`HostBridge: 丢弃无效消息 (${parsed.reason})`);
      return;
    }
    try {
      this.dispatch(parsed.message);
    } catch (error) {
      this.log(`HostBridge: 处理消息失败: ${String(error)}`);
    }
  }

  private dispatch(message: BridgeMessage): void {
    switch (message.type) {
      case "reply": {
        // Unknown ids (guessed, or a second reply to an answered call) are dropped.
        const call = this.pending.get(message.id);
        if (!call) {
          this.log("HostBridge: 丢弃没有对应调用的回复");
          return;
        }
        this.pending.delete(message.id);
        if (message.ok) call.resolve(message.result);
        else call.reject(toException(message.error));
        return;
      }
      case "call":
        if (this.hostCallIds.has(message.id)) {
          this.log("HostBridge: 丢弃重复的宿主调用");
          return;
        }
        this.hostCallIds.add(message.id);
        void this.answer(message.id, message.channel, message.method, message.args);
        return;
      case "event": {
        const set = this.listeners.get(message.channel);
        if (!set) return;
        for (const listener of [...set]) {
          try {
            if ("error" in message) listener.onError?.(toException(message.error));
            else listener.onData(message.data);
          } catch (error) {
            this.log(`HostBridge: 事件处理失败: ${String(error)}`);
          }
        }
        return;
      }
      default:
        // ready, listen and cancel only travel from the app to the host.
        this.log(`HostBridge: 丢弃无效消息 (${message.type} 不应由宿主发送)`);
    }
  }

  private async answer(id: string, channel: string, method: string, args: JsonValue): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.replyError(id, { code: "notImplemented", message: `${channel}#${method}`, details: null });
      return;
    }
    try {
      const result = toJson(await handler(method, args));
      this.post({ type: "reply", id, ok: true, result });
    } catch (error) {
      if (error instanceof MethodNotImplemented) {
        this.replyError(id, { code: "notImplemented", message: `${channel}#${method}`, details: null });
      } else if (error instanceof PlatformException) {
        this.replyError(id, { code: error.code, message: error.message, details: error.details });
      } else {
        this.replyError(id, {
          code: "error",
          message: error instanceof Error ? error.message : String(error),
          details: null,
        });
      }
    }
  }

  private replyError(id: string, error: BridgeErrorBody): void {
    this.post({ type: "reply", id, ok: false, error });
  }

  private post(message: BridgeMessage): void {
    if (!this.transport.available) return;
    try {
      this.transport.send(JSON.stringify(message));
    } catch (error) {
      this.log(`HostBridge: 发送失败: ${String(error)}`);
      if (message.type === "call") {
        this.pending.get(message.id)?.reject(new PlatformException("sendFailed", String(error)));
        this.pending.delete(message.id);
      }
    }
  }
}

function toException(error: BridgeErrorBody): PlatformException {
  return new PlatformException(error.code, error.message, error.details);
}
