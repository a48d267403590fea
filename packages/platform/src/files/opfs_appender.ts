import { FilesError } from "./files_error";
import type { AppendReply, WorkerRequest } from "./opfs_append_protocol";

/** Makes the worker that appends through sync access handles. */
export type AppendWorkerFactory = () => Worker;

/** Appends without a worker: correct everywhere, but copies the file each time. */
export type FallbackAppend = (segments: readonly string[], bytes: Uint8Array) => Promise<void>;

/**
 * Sends appends, one at a time and in call order, to a dedicated worker that keeps each file's sync
 * access handle open between appends. Such a handle locks the file against main-thread writes, moves and
 * deletes (reads still work), so those first `release` it. Where the worker cannot start or has no sync
 * access handles, appends take the fallback.
 */
export class OpfsAppender {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: AppendReply) => void>();
  private tail: Promise<void> = Promise.resolve();
  // Files the worker holds open, as "documents/log/a.txt".
  private readonly held = new Set<string>();

  constructor(
    private readonly folder: readonly string[],
    private readonly createWorker: AppendWorkerFactory | null,
    private readonly fallback: FallbackAppend,
  ) {}

  /**
   * Queues an append; it starts once every earlier append, and `before` when given, has finished. With
   * nothing to wait for it is posted to the worker at once, in the caller's turn: a logged reply waits
   * for its append, and every turn before the post was added to that wait.
   */
  append(
    path: string,
    segments: readonly string[],
    bytes: Uint8Array,
    before?: Promise<unknown>,
  ): Promise<void> {
    const direct = before === undefined && this.unfinished === 0;
    this.unfinished++;
    const result = (
      direct
        ? this.send(path, segments, bytes)
        : this.tail.then(() => before).then(() => this.send(path, segments, bytes))
    ).finally(this.finished);
    this.tail = result.catch(() => undefined);
    return result;
  }

  // Appends queued and not yet finished.
  private unfinished = 0;
  private readonly finished = () => {
    this.unfinished--;
  };

  /**
   * Has the worker close what it holds open at, above or below `segments`, and with `treeChanged`
   * (a delete or a move) forget its directory handles there too. Call it with no append in flight: the
   * files port's operations start only once the appends queued before them have finished.
   */
  async release(segments: readonly string[], treeChanged: boolean): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    const key = segments.join("/");
    const overlaps = [...this.held].filter((path) => path === key || path.startsWith(`${key}/`));
    if (overlaps.length === 0 && !treeChanged) return;
    await this.ask(worker, { id: this.nextId++, kind: "release", segments, treeChanged });
    for (const path of overlaps) this.held.delete(path);
  }

  /** How appends are made: not decided before the first one, then by the worker or on the main thread. */
  get mode(): "notStarted" | "worker" | "mainThread" {
    return this.worker === undefined ? "notStarted" : this.worker === null ? "mainThread" : "worker";
  }

  /** Settles once every append queued so far has finished. */
  idle(): Promise<void> {
    return this.tail;
  }

  /** Stops the worker, which closes what it held; later appends start a new one. */
  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.held.clear();
    this.failPending("the append worker was stopped");
  }

  private async send(path: string, segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const worker = this.startWorker();
    if (worker === null) return this.fallback(segments, bytes);
    const key = segments.join("/");
    const reply = await this.ask(worker, {
      id: this.nextId++,
      kind: "append",
      folder: this.folder,
      segments,
      bytes,
    });
    if (!reply.error) {
      this.held.add(key);
      return;
    }
    this.held.delete(key);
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

  private ask(worker: Worker, request: WorkerRequest): Promise<AppendReply> {
    return new Promise<AppendReply>((resolve) => {
      this.pending.set(request.id, resolve);
      worker.postMessage(request);
    });
  }

  private failPending(message: string, code: "io" | "unsupported" = "io"): void {
    for (const [id, done] of [...this.pending]) {
      this.pending.delete(id);
      done({ id, error: { code, message } });
    }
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
        const done = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        done?.(event.data);
      };
      // A worker that fails to load reports it here; the append in flight then takes the fallback.
      worker.onerror = (event) => {
        event.preventDefault();
        this.giveUpWorker();
        this.failPending(event.message, "unsupported");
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
    this.held.clear();
  }
}
