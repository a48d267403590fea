import type { BridgeErrorBody, BridgeMessage, ReplyMessage } from "./bridge_message";
import type { BridgeTransport } from "./bridge_transport";
import type { JsonValue } from "./json_value";

type HostHandler = (args: JsonValue) => unknown;

/**
 * An in-memory native host for tests: it answers the app's calls with handlers set per method,
 * records every message, calls the app and sends events. Messages travel as JSON text and arrive
 * on a later microtask, as they would over a real wire.
 */
export class FakeHost {
  /** Every message the app sent, parsed, in order. */
  readonly received: BridgeMessage[] = [];
  /** Every text the host sent to the app, in order. */
  readonly sent: string[] = [];
  readonly transport: BridgeTransport;
  private receiver: ((raw: unknown) => void) | null = null;
  private readonly handlers = new Map<string, HostHandler>();
  private readonly replies = new Map<string, (reply: ReplyMessage) => void>();
  private readonly listening = new Set<string>();
  private nextId = 1;

  constructor() {
    this.transport = {
      available: true,
      send: (text) => queueMicrotask(() => this.onAppMessage(text)),
      connect: (receive) => {
        this.receiver = receive;
        return () => {
          this.receiver = null;
        };
      },
    };
  }

  /** Whether the app announced `ready`. */
  get ready(): boolean {
    return this.received.some((m) => m.type === "ready");
  }

  /** The app's calls so far, optionally of one channel. */
  calls(channel?: string): Array<{ channel: string; method: string; args: JsonValue }> {
    return this.received.flatMap((m) =>
      m.type === "call" && (!channel || m.channel === channel)
        ? [{ channel: m.channel, method: m.method, args: m.args }]
        : [],
    );
  }

  /** Answers `channel#method` with the handler's value; a throw becomes an error reply. */
  handle(channel: string, method: string, handler: HostHandler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  /** Whether the app listens to an event channel now. */
  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Calls a method of the app and resolves with its reply message. */
  callApp(channel: string, method: string, args: JsonValue = null): Promise<ReplyMessage> {
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.deliver(JSON.stringify({ type: "call", id, channel, method, args }));
    });
  }

  /** Sends an event, or an error on the stream, on a channel. */
  emit(channel: string, data: JsonValue): void {
    this.deliver(JSON.stringify({ type: "event", channel, data }));
  }

  emitError(channel: string, error: BridgeErrorBody): void {
    this.deliver(JSON.stringify({ type: "event", channel, error }));
  }

  /** Hands any raw value to the app's receiver, as a host would (malformed values included). */
  deliver(raw: unknown): void {
    if (typeof raw === "string") this.sent.push(raw);
    queueMicrotask(() => this.receiver?.(raw));
  }

  private onAppMessage(text: string): void {
    const message = JSON.parse(text) as BridgeMessage;
    this.received.push(message);
    switch (message.type) {
      case "listen":
        this.listening.add(message.channel);
        return;
      case "cancel":
        this.listening.delete(message.channel);
        return;
      case "reply": {
        const resolve = this.replies.get(message.id);
        this.replies.delete(message.id);
        resolve?.(message);
        return;
      }
      case "call":
        void this.answer(message.id, message.channel, message.method, message.args);
        return;
      default:
        return;
    }
  }

  private async answer(id: string, channel: string, method: string, args: JsonValue): Promise<void> {
    const handler = this.handlers.get(`${channel}#${method}`);
    let reply: ReplyMessage;
    if (!handler) {
      reply = {
        type: "reply",
        id,
        ok: false,
        error: { code: "notImplemented", message: method, details: null },
      };
    } else {
      try {
        const result = (await handler(args)) as JsonValue | undefined;
        reply = { type: "reply", id, ok: true, result: result ?? null };
      } catch (error) {
        reply = {
          type: "reply",
          id,
          ok: false,
          error: { code: "error", message: String(error), details: null },
        };
      }
    }
    this.deliver(JSON.stringify(reply));
  }
}

/** A transport with no host behind it: the plain-browser case. */
export const noHostTransport: BridgeTransport = {
  available: false,
  send() {},
  connect() {
    return () => {};
  },
};
