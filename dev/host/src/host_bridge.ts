import type {
  BridgeError,
  CallMessage,
  HostMessage,
  HostMethod,
  LogEntry,
  ReplyMessage,
} from "./bridge_types.ts";
import { parseAppMessage } from "./parse_app_message.ts";

export const BRIDGE_VERSION = 2;

export interface HostBridgeOptions {
  /** Delivers one JSON text to the app's window. */
  send(text: string): void;
  /** Every message both ways, and every malformed one received (logged as {malformed, reason}). */
  onLog?(entry: LogEntry): void;
  /** Things worth a line that are not messages: dropped events, unmatched replies, restarts. */
  onNote?(text: string): void;
  /** The app announced a bridge version this host does not speak; nothing is sent to it. */
  onVersionRejected?(version: number): void;
  /** `ready` or the set of listened channels changed. */
  onStateChange?(): void;
  now?(): number;
}

interface Pending {
  resolve(reply: ReplyMessage): void;
  reject(error: Error): void;
}

/** The host end of the bridge: answers the app's calls, calls the app, and sends events it listens to. */
export class HostBridge {
  private readonly methods = new Map<string, HostMethod>();
  private readonly overrides = new Map<string, HostMethod>();
  private readonly late = new Map<string, { ms: number; remaining: number }>();
  // Bumped by every reset: a late reply meant for an app that has gone since is never posted. (Other
  // replies are, even across a reset: the exit call's must reach the app that is exiting.)
  private generation = 0;
  private readonly queue: CallMessage[] = [];
  private readonly pending = new Map<string, Pending>();
  private readonly listened = new Set<string>();
  private nextId = 1;
  private isReady = false;
  private rejectedVersion: number | null = null;
  private announcedGamesBase: string | null = null;

  constructor(private readonly options: HostBridgeOptions) {}

  /** True between the app's `ready` and its exit or restart. */
  get ready(): boolean {
    return this.isReady;
  }

  /** Where the app's games origin serves game files, as its last `ready` said; null before. */
  get gamesBase(): string | null {
    return this.announcedGamesBase;
  }

  /** The event channels the app listens to now. */
  get listening(): string[] {
    return [...this.listened];
  }

  /** Installs the built-in answer of a host method. */
  handle(channel: string, method: string, fn: HostMethod): void {
    this.methods.set(key(channel, method), fn);
  }

  /** Overrides a method's answer (null restores the built-in one); for journeys and by-hand tests. */
  setHandler(channel: string, method: string, fn: HostMethod | null): void {
    if (fn) this.overrides.set(key(channel, method), fn);
    else this.overrides.delete(key(channel, method));
  }

  /** Answers the next `count` calls of a method `ms` late (a slow host); what the call does happens at once. */
  answerLate(channel: string, method: string, ms: number, count = 1): void {
    this.late.set(key(channel, method), { ms, remaining: count });
  }

  /** One message posted by the app's window. Malformed input is logged and otherwise ignored. */
  receive(raw: unknown): void {
    const parsed = parseAppMessage(raw);
    if (!parsed.ok) {
      this.log("in", { malformed: typeof raw === "string" ? raw : safeText(raw), reason: parsed.reason });
      return;
    }
    const message = parsed.message;
    this.log("in", message);
    switch (message.type) {
      case "ready":
        this.onReady(message.version, message.gamesBase);
        return;
      case "call":
        void this.answer(message);
        return;
      case "reply":
        this.settle(message);
        return;
      case "listen":
        this.listened.add(message.channel);
        this.options.onStateChange?.();
        return;
      case "cancel":
        this.listened.delete(message.channel);
        this.options.onStateChange?.();
        return;
    }
  }

  /** Calls a method of the app; queued until the app is ready. Resolves with the app's reply message. */
  call(channel: string, method: string, args: unknown = null): Promise<ReplyMessage> {
    const message: CallMessage = { type: "call", id: `h${this.nextId++}`, channel, method, args };
    const reply = new Promise<ReplyMessage>((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
    });
    if (this.isReady) this.post(message);
    else this.queue.push(message);
    return reply;
  }

  /** Sends one event; only to a channel the app listens to. Returns whether it was sent. */
  event(channel: string, data: unknown): boolean {
    return this.sendEvent(channel, { type: "event", channel, data: data ?? null });
  }

  /** Sends an error on an event channel's stream; only to a listened channel. */
  eventError(channel: string, error: BridgeError): boolean {
    return this.sendEvent(channel, { type: "event", channel, error });
  }

  /**
   * The app's page went away (exit, reload): its subscriptions end and calls in flight never get an
   * answer, so they fail. Calls not yet sent stay queued for the next instance.
   */
  reset(reason: string): void {
    const inFlight = [...this.pending.entries()].filter(([id]) => !this.queue.some((c) => c.id === id));
    for (const [id, waiter] of inFlight) {
      this.pending.delete(id);
      waiter.reject(new Error(`call ${id} got no reply: ${reason}`));
    }
    const wasActive = this.isReady || this.listened.size > 0;
    this.generation += 1;
    this.isReady = false;
    this.listened.clear();
    if (wasActive) this.options.onStateChange?.();
  }

  private onReady(version: number, gamesBase: string | null): void {
    if (this.isReady) {
      this.note("the app sent ready again: a new instance started");
      this.reset("the app restarted");
    }
    if (version !== BRIDGE_VERSION) {
      this.rejectedVersion = version;
      this.options.onVersionRejected?.(version);
      return;
    }
    this.rejectedVersion = null;
    this.announcedGamesBase = gamesBase;
    this.isReady = true;
    this.options.onStateChange?.();
    for (const message of this.queue.splice(0)) this.post(message);
  }

  private async answer(call: CallMessage): Promise<void> {
    const generation = this.generation;
    const late = this.late.get(key(call.channel, call.method));
    if (late && --late.remaining <= 0) this.late.delete(key(call.channel, call.method));
    const fn =
      this.overrides.get(key(call.channel, call.method)) ?? this.methods.get(key(call.channel, call.method));
    let reply: ReplyMessage;
    if (!fn) {
      reply = failure(
        call.id,
        "notImplemented",
        `the host does not implement ${call.channel} ${call.method}`,
      );
    } else {
      try {
        const result = await fn(call.args, call);
        reply = { type: "reply", id: call.id, ok: true, result: result ?? null };
      } catch (error) {
        reply = failure(call.id, "error", error instanceof Error ? error.message : String(error));
      }
    }
    if (late) {
      await new Promise((resolve) => setTimeout(resolve, late.ms));
      if (generation !== this.generation) return;
    }
    this.post(reply);
  }

  private settle(reply: ReplyMessage): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) {
      this.note(`dropped a reply to ${reply.id}: no such call is waiting`);
      return;
    }
    this.pending.delete(reply.id);
    waiter.resolve(reply);
  }

  private sendEvent(channel: string, message: HostMessage): boolean {
    if (!this.listened.has(channel)) {
      this.note(`event on ${channel} not sent: the app does not listen to it`);
      return false;
    }
    this.post(message);
    return true;
  }

  private post(message: HostMessage): void {
    // A host that refused the app's version stays silent.
    if (this.rejectedVersion !== null) return;
    const text = JSON.stringify(message);
    this.log("out", message);
    this.options.send(text);
  }

  private log(dir: LogEntry["dir"], msg: object): void {
    this.options.onLog?.({ dir, msg, at: this.options.now?.() ?? Date.now() });
  }

  private note(text: string): void {
    this.options.onNote?.(text);
  }
}

function key(channel: string, method: string): string {
  return `${channel}\n${method}`;
}

function failure(id: string, code: string, message: string): ReplyMessage {
  return { type: "reply", id, ok: false, error: { code, message, details: null } };
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
