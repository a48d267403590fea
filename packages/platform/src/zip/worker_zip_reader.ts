import { browserStorageRoom, type StorageRoomLookup, storageRoomOf } from "./storage_room";
import { readCentralDirectory } from "./zip_directory";
import { ZipError } from "./zip_error";
import { zipLimits } from "./zip_limits";
import type { ZipWorkerReply, ZipWorkerRequest } from "./zip_protocol";
import type { ZipEntryInfo, ZipEntrySink, ZipReader } from "./zip_reader";

/** Makes the worker that decompresses; see zip_worker.ts. */
export type ZipWorkerFactory = () => Worker;

/** Settings of the worker zip reader. */
export interface WorkerZipReaderOptions {
  /**
   * Makes the worker; null decompresses on the calling thread. By default the module worker beside this
   * file. When the worker cannot start, the reader falls back to the calling thread as well.
   */
  readonly createWorker?: ZipWorkerFactory | null;
  /** The storage the device has left, which lowers the size limits; by default the browser's estimate. */
  readonly storageRoom?: StorageRoomLookup;
}

interface Job {
  readonly onEntry: ZipEntrySink;
  readonly resolve: (count: number) => void;
  readonly reject: (error: unknown) => void;
  // Entries are handed to the sink one after the other, in the order the worker sent them.
  chain: Promise<void>;
  settled: boolean;
}

function defaultWorker(): Worker {
  return new Worker(new URL("./zip_worker.ts", import.meta.url), { type: "module" });
}

/**
 * The web zip reader: fflate runs in a module worker, so inflating a large package never blocks the page
 * (fflate's own async unzip still inflates small entries on the calling thread). Entries come back one at
 * a time, their memory moved rather than copied, and the worker pauses while the page is behind.
 */
export class WorkerZipReader implements ZipReader {
  static readonly typeName = "WorkerZipReader";

  private readonly createWorker: ZipWorkerFactory | null;
  private readonly storageRoom: StorageRoomLookup;
  private worker: Promise<Worker | null> | null = null;
  private started: Worker | null | undefined;
  private inline: Promise<ZipReader> | null = null;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private generation = 0;

  constructor(options: WorkerZipReaderOptions = {}) {
    this.createWorker = options.createWorker === undefined ? defaultWorker : options.createWorker;
    this.storageRoom = options.storageRoom ?? browserStorageRoom;
  }

  /** Where entries are decompressed (for diagnostics): not decided before the first unpack, then here. */
  get mode(): "notStarted" | "worker" | "inline" {
    return this.started === undefined ? "notStarted" : this.started === null ? "inline" : "worker";
  }

  async entries(archive: Uint8Array): Promise<ZipEntryInfo[]> {
    // Only the directory is read: cheap enough for the page's thread, and the caller keeps its bytes.
    return readCentralDirectory(archive).map(({ name, isDirectory, size, compressedSize }) => ({
      name,
      isDirectory,
      size,
      compressedSize,
    }));
  }

  async unpack(archive: Uint8Array, onEntry: ZipEntrySink): Promise<number> {
    const generation = this.generation;
    const worker = await this.start();
    if (generation !== this.generation) throw stopped();
    if (!worker) return (await this.inlineReader()).unpack(archive, onEntry);
    const limits = zipLimits(await storageRoomOf(this.storageRoom));
    if (generation !== this.generation) throw stopped();
    const id = this.nextId++;
    return new Promise<number>((resolve, reject) => {
      this.jobs.set(id, { onEntry, resolve, reject, chain: Promise.resolve(), settled: false });
      const owned = ownsBuffer(archive) ? archive : archive.slice();
      post(worker, { type: "unpack", id, archive: owned, limits }, [owned.buffer as ArrayBuffer]);
    });
  }

  close(): void {
    this.generation++;
    this.started?.terminate();
    void this.inline?.then((reader) => reader.close());
    this.worker = null;
    this.started = undefined;
    this.failAll(stopped());
  }

  private start(): Promise<Worker | null> {
    const generation = this.generation;
    this.worker ??= new Promise<Worker | null>((resolve) => {
      const settle = (worker: Worker | null) => {
        if (generation !== this.generation) {
          // Closed while starting: this worker belongs to nobody.
          worker?.terminate();
          resolve(null);
          return;
        }
        this.started = worker;
        if (worker === null) {
          console.warn("WorkerZipReader: 解压线程无法启动，改在主线程解压");
        }
        resolve(worker);
      };
      if (!this.createWorker) {
        this.started = null;
        resolve(null);
        return;
      }
      let worker: Worker;
      try {
        worker = this.createWorker();
      } catch {
        settle(null);
        return;
      }
      // Until "ready" arrives a failure means the worker cannot start here: fall back for good.
      worker.onmessage = (event: MessageEvent<ZipWorkerReply>) => {
        if (event.data?.type !== "ready") return;
        worker.onmessage = (next: MessageEvent<ZipWorkerReply>) => this.receive(worker, next.data);
        worker.onerror = (error) => this.crashed(worker, error);
        worker.onmessageerror = (error) => this.crashed(worker, error);
        settle(worker);
      };
      worker.onerror = (error) => {
        error.preventDefault();
        worker.terminate();
        settle(null);
      };
    });
    return this.worker;
  }

  private receive(worker: Worker, reply: ZipWorkerReply): void {
    if (reply.type === "ready") return;
    const job = this.jobs.get(reply.id);
    if (!job) return;
    const id = reply.id;
    switch (reply.type) {
      case "entry": {
        const entry = { name: reply.name, isDirectory: reply.isDirectory, bytes: reply.bytes };
        job.chain = job.chain.then(async () => {
          if (job.settled) return;
          try {
            await job.onEntry(entry);
          } catch (error) {
            post(worker, { type: "cancel", id });
            this.settle(id, job, () => job.reject(error));
            return;
          }
          post(worker, { type: "ack", id, bytes: entry.bytes.length });
        });
        break;
      }
      case "done":
        job.chain = job.chain.then(() => this.settle(id, job, () => job.resolve(reply.count)));
        break;
      case "error":
        job.chain = job.chain.then(() =>
          this.settle(id, job, () => job.reject(new ZipError(reply.code, reply.message))),
        );
        break;
    }
  }

  private settle(id: number, job: Job, finish: () => void): void {
    if (job.settled) return;
    job.settled = true;
    this.jobs.delete(id);
    finish();
  }

  private crashed(worker: Worker, event: Event): void {
    event.preventDefault();
    worker.terminate();
    if (this.started === worker) {
      this.worker = null;
      this.started = undefined;
    }
    const message = event instanceof ErrorEvent && event.message ? `: ${event.message}` : "";
    this.failAll(new ZipError("stopped", `the zip worker stopped${message}`));
  }

  private failAll(error: ZipError): void {
    for (const [id, job] of [...this.jobs]) this.settle(id, job, () => job.reject(error));
  }

  private inlineReader(): Promise<ZipReader> {
    // Loaded only when needed, so the page's bundle carries no inflate code of its own.
    this.inline ??= import("./inline_zip_reader").then(
      ({ InlineZipReader }) => new InlineZipReader({ storageRoom: this.storageRoom }),
    );
    return this.inline;
  }
}

function post(worker: Worker, request: ZipWorkerRequest, transfer: Transferable[] = []): void {
  worker.postMessage(request, transfer);
}

function ownsBuffer(bytes: Uint8Array): boolean {
  return (
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
  );
}

function stopped(): ZipError {
  return new ZipError("stopped", "the zip reader was closed");
}
