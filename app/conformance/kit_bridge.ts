import {
  type BridgeTransport,
  type BridgeWindow,
  createWebTransport,
  HostBridge,
  type JsonValue,
  PlatformException,
  parseBridgeMessage,
  startTimer,
} from "@kivo/platform";

/** Which of the documented transports the page found, first that exists. */
export type TransportKind = "android" | "ios" | "web" | "none";

/** How one call of the kit came back. */
export type CallOutcome =
  | { kind: "ok"; result: JsonValue }
  | { kind: "error"; code: string; message: string | null }
  | { kind: "timeout" };

/** The kit's window: the bridge window plus what the pre-ready watch listens on. */
export type KitWindow = BridgeWindow & { parent: Window | null };

/** The transport the bridge would pick in this window, in the documented order. */
export function transportKind(win: BridgeWindow): TransportKind {
  if (typeof win.KivoHostBridge?.postMessage === "function") return "android";
  if (typeof win.webkit?.messageHandlers?.kivoHost?.postMessage === "function") return "ios";
  return win.parent && win.parent !== win ? "web" : "none";
}

function readType(raw: unknown): { type: string; id?: string } | null {
  const parsed = parseBridgeMessage(raw);
  if (!parsed.ok) return null;
  const message = parsed.message as { type: string; id?: string };
  return { type: message.type, id: message.id };
}

/**
 * The platform's HostBridge over the platform's web transport, with a tap that counts every message the
 * host sends, so the kit sees second replies and answers to calls it never made, which the bridge drops.
 */
export class KitBridge {
  readonly kind: TransportKind;
  readonly bridge: HostBridge;
  /** Messages of the host that came before the kit's `ready`. */
  readonly beforeReady: string[] = [];
  private readonly replies = new Map<string, number>();
  private lastId = "";
  private stopWatch: (() => void) | null = null;

  constructor(
    private readonly win: KitWindow,
    hostOrigin: string,
    gamesBase: string,
  ) {
    this.kind = transportKind(win);
    const inner = createWebTransport(win, hostOrigin);
    const tapped: BridgeTransport = {
      available: inner.available,
      send: (text) => inner.send(text),
      connect: (receive) =>
        inner.connect((raw) => {
          const message = readType(raw);
          if (message?.type === "reply" && message.id !== undefined) {
            this.replies.set(message.id, (this.replies.get(message.id) ?? 0) + 1);
          }
          receive(raw);
        }),
    };
    const log = (line: string) => console.info(`conformance: ${line}`);
    this.bridge = new HostBridge(tapped, log, gamesBase, () => {
      this.lastId = `a-${crypto.randomUUID()}`;
      return this.lastId;
    });
  }

  /** Notes whatever the host sends before `ready`; a host must queue its messages until then. */
  watchBeforeReady(hostOrigin: string): void {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== this.win.parent || event.origin !== hostOrigin) return;
      this.beforeReady.push(String(event.data).slice(0, 200));
    };
    const win = this.win as unknown as Window;
    win.addEventListener("message", onMessage);
    if (this.kind === "android" || this.kind === "ios") {
      // The real receiver comes with `ready`; this one only notes a host that did not wait.
      this.win.__kivoHostReceive = (text) => this.beforeReady.push(String(text).slice(0, 200));
    }
    this.stopWatch = () => {
      win.removeEventListener("message", onMessage);
      if (this.win.__kivoHostReceive && this.kind !== "web") delete this.win.__kivoHostReceive;
    };
  }

  /** Ends the pre-ready watch, installs the receiver and sends `ready`. */
  install(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.bridge.install();
  }

  /** How many replies the host sent with this id. */
  replyCount(id: string): number {
    return this.replies.get(id) ?? 0;
  }

  /** Calls the host; gives the call's id and how it came back, or a timeout after `timeoutMs`. */
  async call(
    channel: string,
    method: string,
    args: unknown,
    timeoutMs: number,
  ): Promise<{ id: string; outcome: CallOutcome }> {
    const reply = this.bridge.invoke(channel, method, args);
    const id = this.lastId;
    let cancel = () => {};
    const timeout = new Promise<CallOutcome>((resolve) => {
      cancel = startTimer(timeoutMs, () => resolve({ kind: "timeout" }));
    });
    const answered = reply.then(
      (result): CallOutcome => ({ kind: "ok", result }),
      (error: unknown): CallOutcome =>
        error instanceof PlatformException
          ? { kind: "error", code: error.code, message: error.message }
          : { kind: "error", code: "error", message: String(error) },
    );
    const outcome = await Promise.race([answered, timeout]);
    cancel();
    return { id, outcome };
  }
}
