import { FilesError } from "./files_error";
import type { AppendReply, AppendRequest } from "./opfs_append_protocol";

/** Makes the worker that appends through sync access handles. */
export type AppendWorkerFactory = () => Worker;

/** Appends without a worker: correct everywhere, but copies the file each time. */
export type FallbackAppend = (segments: readonly string[], bytes: Uint8Array) => Promise<void>;

/**
 * Sends appends, one at a time and in call order, to a dedicated worker that holds a sync access handle
 * only for the length of each append (so main-thread reads and writes of the file are not locked out
 * afterwards). Where the worker cannot start or has no sync access handles, appends take the fallback.
 */
export class OpfsAppender {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private inFlight: { id: number; done: (reply: AppendReply) => void } | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly folder: readonly string[],
    private readonly createWorker: AppendWorkerFactory | null,
    private readonly fallback: FallbackAppend,
  ) {}

  /** Queues an append; it starts once every earlier append, and `before`, has finished. */
  append(
    path: string,
    segments: readonly string[],
    bytes: Uint8Array,
    before: Promise<unknown> = Promise.resolve(),
  ): Promise<void> {
    const result = this.tail.then(() => before).then(() => this.send(path, segments, bytes));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** How appends are made: not decided before the first one, then by the worker or on the main thread. */
  get mode(): "notStarted" | "worker" | "mainThread" {
    return this.worker === undefined ? "notStarted" : this.worker === null ? "mainThread" : "worker";
  }

  /** Settles once every append queued so far has finished. */
  idle(): Promise<void> {
    return this.tail;
  }

  /** Stops the worker; later appends start a new one. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.inFlight?.done({
      id: this.inFlight.id,
      error: { code: "io", message: "the append worker was stopped" },
    });
  }

  private async send(path: string, segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const worker = this.startWorker();
    if (worker === null) return this.fallback(segments, bytes);
    const id = this.nextId++;
    const reply = await new Promise<AppendReply>((resolve) => {
      this.inFlight = { id, done: resolve };
      const request: AppendRequest = { id, folder: this.folder, segments, bytes };
      worker.postMessage(request);
    });
    this.inFlight = null;
    if (!reply.error) return;
    if (reply.error.code === "unsupported") {
      this.giveUpWorker();
      return this.fallback(segments, bytes);
    }
    const { code, message } = reply.error;
    const text =
      code === "isDirectory"
        ? `A directory is in the way at ${path}`
        : code === "notDirectory"
          ? `A file is in the way at ${path}`
          : `Cannot append to ${path}: ${message}`;
    throw new FilesError(code, path, text);
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (!this.createWorker) {
      this.worker = null;
      return null;
    }
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<AppendReply>) => {
        if (this.inFlight?.id === event.data.id) this.inFlight.done(event.data);
      };
      // A worker that fails to load reports it here; the append in flight then takes the fallback.
      worker.onerror = (event) => {
        event.preventDefault();
        this.giveUpWorker();
        this.inFlight?.done({ id: this.inFlight.id, error: { code: "unsupported", message: event.message } });
      };
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
