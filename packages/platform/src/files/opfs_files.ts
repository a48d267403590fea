import type { DirEntry, FileStat, Files, FileWriter } from "./files";
import { FilesError, type FilesErrorCode } from "./files_error";
import { type FilesPath, isWithin, parseEntryPath, parseFilesPath } from "./files_path";
import { type AppendWorkerFactory, OpfsAppender } from "./opfs_appender";

/** Settings of the Origin Private File System files port. */
export interface OpfsFilesOptions {
  /** Folders under the origin's private root that hold the three roots; none by default. */
  readonly folder?: readonly string[];
  /**
   * Makes the worker that appends through sync access handles; null appends on the main thread, which
   * copies the file on each append. By default the module worker beside this file.
   */
  readonly appendWorker?: AppendWorkerFactory | null;
}

type Dir = FileSystemDirectoryHandle;
type Entry = { kind: "file"; handle: FileSystemFileHandle } | { kind: "directory"; handle: Dir };
type MovableFile = FileSystemFileHandle & { move?: (parent: Dir, name: string) => Promise<void> };

function defaultAppendWorker(): Worker {
  return new Worker(new URL("./opfs_append_worker.ts", import.meta.url), { type: "module" });
}

/**
 * The files port over the Origin Private File System: "/documents/a/b" is the entry a/b of the folder
 * "documents" under the origin's private root (or under `folder`). Appends go through a worker (see
 * `OpfsAppender`); other operations first wait for appends in flight, so an un-awaited append never makes
 * a later operation on its file fail on the worker's lock, and appends wait for operations in flight.
 */
export class OpfsFiles implements Files {
  readonly documentsDir = "/documents";
  readonly temporaryDir = "/temporary";
  readonly externalDir = "/external";

  private base: Promise<Dir> | null = null;
  // Directory handles by path ("documents/games/12"): a walk from the origin's root costs a look-up per
  // segment, so handles are kept and forgotten when their directory is deleted or moved.
  private readonly dirs = new Map<string, Promise<Dir>>();
  // File handles found or made, by path, forgotten with their directories' handles.
  private readonly fileHandles = new Map<string, FileSystemFileHandle>();
  private readonly appender: OpfsAppender;
  private readonly busy = new Set<Promise<unknown>>();

  constructor(private readonly options: OpfsFilesOptions = {}) {
    const folder = options.folder ?? [];
    this.appender = new OpfsAppender(
      folder,
      options.appendWorker === undefined ? defaultAppendWorker : options.appendWorker,
      (segments, bytes) => this.appendOnMainThread(segments, bytes),
    );
  }

  /** How appends are made (for diagnostics): see `OpfsAppender.mode`. */
  get appendMode(): "notStarted" | "worker" | "mainThread" {
    return this.appender.mode;
  }

  /** Stops the append worker (tests call it; the app keeps one instance for its whole life). */
  close(): void {
    this.appender.close();
  }

  exists(path: string): Promise<boolean> {
    return this.run(async () => {
      try {
        return (await this.entryAt(parseFilesPath(path), path)) !== null;
      } catch (error) {
        if (error instanceof FilesError && error.code === "notDirectory") return false;
        throw error;
      }
    });
  }

  stat(path: string): Promise<FileStat> {
    return this.run(async () => {
      const entry = await this.existing(parseFilesPath(path), path);
      if (entry.kind === "directory") return { size: 0, isDirectory: true, modifiedMs: null };
      const file = await attempt(() => entry.handle.getFile(), path, "isDirectory");
      return { size: file.size, isDirectory: false, modifiedMs: file.lastModified };
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.run(async () => {
      const entry = await this.existing(parseFilesPath(path), path);
      if (entry.kind === "directory") throw failure("isDirectory", path);
      const file = await attempt(() => entry.handle.getFile(), path, "isDirectory");
      return new Uint8Array(await attempt(() => file.arrayBuffer(), path, "isDirectory"));
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * The file as a `File`, whose content is read only as far as a reader takes it: a service worker
   * answers a byte range, or streams a large file, without holding the whole of it.
   */
  readFile(path: string): Promise<File> {
    return this.run(async () => {
      const entry = await this.existing(parseFilesPath(path), path);
      if (entry.kind === "directory") throw failure("isDirectory", path);
      return attempt(() => entry.handle.getFile(), path, "isDirectory");
    });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(async () => {
      const parsed = parseEntryPath(path);
      await this.appender.release([parsed.root, ...parsed.segments], false);
      const { handle } = await this.fileForWriting(parsed, path);
      const writable = await attempt(() => handle.createWritable(), path, "isDirectory");
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw toFilesError(error, path, "isDirectory");
      }
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  appendText(path: string, text: string): Promise<void> {
    let parsed: FilesPath;
    try {
      parsed = parseEntryPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    const before = this.busy.size === 0 ? undefined : Promise.allSettled([...this.busy]);
    return this.appender.append(
      path,
      [parsed.root, ...parsed.segments],
      new TextEncoder().encode(text),
      before,
    );
  }

  createDir(path: string): Promise<void> {
    return this.run(async () => {
      const parsed = parseFilesPath(path);
      await this.dirAt(parsed, parsed.segments, true, path);
    });
  }

  list(path: string): Promise<DirEntry[]> {
    return this.run(async () => {
      const entry = await this.existing(parseFilesPath(path), path);
      if (entry.kind === "file") throw failure("notDirectory", path);
      const entries: DirEntry[] = [];
      for await (const [name, handle] of entry.handle.entries()) entries.push({ name, kind: handle.kind });
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  delete(path: string): Promise<void> {
    return this.run(async () => {
      const parsed = parseEntryPath(path);
      let parent: Dir;
      try {
        parent = await this.dirAt(parsed, parsed.segments.slice(0, -1), false, path);
      } catch (error) {
        if (error instanceof FilesError && (error.code === "notFound" || error.code === "notDirectory"))
          return;
        throw error;
      }
      this.forgetHandles(parsed);
      await this.appender.release([parsed.root, ...parsed.segments], true);
      try {
        await parent.removeEntry(parsed.name, { recursive: true });
      } catch (error) {
        if (nameOf(error) === "NotFoundError") return;
        throw toFilesError(error, path, "notDirectory");
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async () => {
      const source = parseEntryPath(from);
      const target = parseEntryPath(to);
      if (source.path === target.path) {
        await this.existing(source, from);
        return;
      }
      if (isWithin(target, source)) {
        throw new FilesError("badPath", to, `Cannot move ${source.path} into itself (${target.path})`);
      }
      const entry = await this.existing(source, from);
      if ((await this.entryAt(target, to).catch(() => null)) !== null) {
        throw new FilesError("exists", to, `${target.path} already exists`);
      }
      const targetParent = await this.dirAt(target, target.segments.slice(0, -1), true, to);
      this.forgetHandles(source);
      await this.appender.release([source.root, ...source.segments], true);
      const move = entry.kind === "file" ? (entry.handle as MovableFile).move : undefined;
      if (move) {
        await attempt(() => move.call(entry.handle, targetParent, target.name), from, "exists");
        return;
      }
      // Directories have no move here: copy, then remove the source only once the copy is whole.
      try {
        await copyEntry(entry, targetParent, target.name);
      } catch (error) {
        this.forgetHandles(target);
        await targetParent.removeEntry(target.name, { recursive: true }).catch(() => undefined);
        throw toFilesError(error, from, "exists");
      }
      const sourceParent = await this.dirAt(source, source.segments.slice(0, -1), false, from);
      await attempt(() => sourceParent.removeEntry(source.name, { recursive: true }), from, "exists");
    });
  }

  openWrite(path: string): Promise<FileWriter> {
    return this.run(async () => {
      const parsed = parseEntryPath(path);
      await this.appender.release([parsed.root, ...parsed.segments], false);
      const { parent, handle } = await this.fileForWriting(parsed, path);
      const writable = await attempt(() => handle.createWritable(), path, "isDirectory");
      let state: "open" | "closed" | "aborted" = "open";
      return {
        write: async (bytes: Uint8Array) => {
          if (state !== "open") throw new FilesError("io", path, `The writer of ${parsed.path} is ${state}`);
          await attempt(() => writable.write(bytes as Uint8Array<ArrayBuffer>), path, "isDirectory");
        },
        close: async () => {
          if (state !== "open") return;
          state = "closed";
          await attempt(() => writable.close(), path, "isDirectory");
        },
        abort: async () => {
          if (state !== "open") return;
          state = "aborted";
          await writable.abort().catch(() => undefined);
          this.forgetHandles(parsed);
          await parent.removeEntry(parsed.name).catch(() => undefined);
        },
      };
    });
  }

  /** Runs an operation after the appends queued so far, and lets later appends wait for it. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.appender.idle().then(operation);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.busy.add(settled);
    void settled.then(() => this.busy.delete(settled));
    return result;
  }

  private root(): Promise<Dir> {
    this.base ??= (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const name of this.options.folder ?? [])
        dir = await dir.getDirectoryHandle(name, { create: true });
      return dir;
    })();
    this.base.catch(() => {
      this.base = null;
    });
    return this.base;
  }

  /** Walks to a directory; a file on the way is "notDirectory", a missing one "notFound" unless created. */
  private async dirAt(
    parsed: FilesPath,
    segments: readonly string[],
    create: boolean,
    path: string,
  ): Promise<Dir> {
    // Start from the deepest directory on the way whose handle is kept.
    let known = segments.length;
    while (known >= 0 && !this.dirs.has(dirKey(parsed.root, segments.slice(0, known)))) known--;
    let dir: Dir;
    if (known >= 0) {
      dir = await (this.dirs.get(dirKey(parsed.root, segments.slice(0, known))) as Promise<Dir>);
    } else {
      const base = await this.root();
      // The three roots always exist, even in a fresh origin.
      dir = await this.keep(parsed.root, [], () =>
        attempt(() => base.getDirectoryHandle(parsed.root, { create: true }), path, "io"),
      );
      known = 0;
    }
    for (let i = known; i < segments.length; i++) {
      const name = segments[i] as string;
      const parent = dir;
      dir = await this.keep(parsed.root, segments.slice(0, i + 1), () =>
        attempt(() => parent.getDirectoryHandle(name, { create }), path, "notDirectory"),
      );
    }
    return dir;
  }

  /** Looks a directory up and keeps its handle; a failed look-up is not kept. */
  private keep(root: string, segments: readonly string[], lookUp: () => Promise<Dir>): Promise<Dir> {
    const key = dirKey(root, segments);
    const pending = lookUp();
    this.dirs.set(key, pending);
    pending.catch(() => {
      if (this.dirs.get(key) === pending) this.dirs.delete(key);
    });
    return pending;
  }

  /** Forgets the kept handles of a path and of everything below it (before it is deleted or moved). */
  private forgetHandles(parsed: FilesPath): void {
    const key = dirKey(parsed.root, parsed.segments);
    for (const kept of [...this.dirs.keys(), ...this.fileHandles.keys()]) {
      if (kept === key || kept.startsWith(`${key}/`)) {
        this.dirs.delete(kept);
        this.fileHandles.delete(kept);
      }
    }
  }

  /** The entry at the path, or null; "notDirectory" when a parent is a file. */
  private async entryAt(parsed: FilesPath, path: string): Promise<Entry | null> {
    const name = parsed.segments[parsed.segments.length - 1];
    let parent: Dir;
    try {
      parent = await this.dirAt(parsed, name === undefined ? [] : parsed.segments.slice(0, -1), false, path);
    } catch (error) {
      if (error instanceof FilesError && error.code === "notFound") return null;
      throw error;
    }
    if (name === undefined) return { kind: "directory", handle: parent };
    const key = dirKey(parsed.root, parsed.segments);
    const keptFile = this.fileHandles.get(key);
    if (keptFile) return { kind: "file", handle: keptFile };
    const keptDir = this.dirs.get(key);
    if (keptDir) return { kind: "directory", handle: await keptDir };
    try {
      const handle = await parent.getFileHandle(name);
      this.fileHandles.set(key, handle);
      return { kind: "file", handle };
    } catch (error) {
      if (nameOf(error) === "NotFoundError") return null;
      if (nameOf(error) !== "TypeMismatchError") throw toFilesError(error, path, "isDirectory");
    }
    try {
      return { kind: "directory", handle: await parent.getDirectoryHandle(name) };
    } catch (error) {
      if (nameOf(error) === "NotFoundError") return null;
      throw toFilesError(error, path, "notDirectory");
    }
  }

  private async existing(parsed: FilesPath, path: string): Promise<Entry> {
    const entry = await this.entryAt(parsed, path);
    if (entry === null) throw failure("notFound", path);
    return entry;
  }

  private async fileForWriting(
    parsed: FilesPath & { name: string },
    path: string,
  ): Promise<{ parent: Dir; handle: FileSystemFileHandle }> {
    const parent = await this.dirAt(parsed, parsed.segments.slice(0, -1), true, path);
    const handle = await attempt(
      () => parent.getFileHandle(parsed.name, { create: true }),
      path,
      "isDirectory",
    );
    this.fileHandles.set(dirKey(parsed.root, parsed.segments), handle);
    return { parent, handle };
  }

  /** Appends with a writable that keeps the old content: it copies the file, so only a fallback. */
  private async appendOnMainThread(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const path = "/" + segments.join("/");
    const parsed = parseEntryPath(path);
    const { handle } = await this.fileForWriting(parsed, path);
    const size = (await attempt(() => handle.getFile(), path, "isDirectory")).size;
    const writable = await attempt(
      () => handle.createWritable({ keepExistingData: true }),
      path,
      "isDirectory",
    );
    try {
      await writable.write({ type: "write", position: size, data: bytes as Uint8Array<ArrayBuffer> });
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw toFilesError(error, path, "isDirectory");
    }
  }
}

function dirKey(root: string, segments: readonly string[]): string {
  return [root, ...segments].join("/");
}

async function copyEntry(entry: Entry, parent: Dir, name: string): Promise<void> {
  if (entry.kind === "file") {
    const file = await entry.handle.getFile();
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
    return;
  }
  const dir = await parent.getDirectoryHandle(name, { create: true });
  for await (const [childName, handle] of entry.handle.entries()) {
    const child: Entry = handle.kind === "file" ? { kind: "file", handle } : { kind: "directory", handle };
    await copyEntry(child, dir, childName);
  }
}

function nameOf(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

function failure(code: FilesErrorCode, path: string, cause?: unknown): FilesError {
  const text: Record<FilesErrorCode, string> = {
    badPath: `Bad path ${path}`,
    notFound: `No file or directory at ${path}`,
    exists: `Something already exists at ${path}`,
    isDirectory: `A directory is in the way at ${path}`,
    notDirectory: `A file is in the way at ${path}`,
    io: `Cannot use ${path}${cause instanceof Error ? `: ${cause.message}` : ""}`,
  };
  return new FilesError(code, path, text[code], { cause });
}

/**
 * Turns a DOMException into the port's error. `mismatch` says what a TypeMismatchError means for the
 * operation: a directory where a file was asked for, or a file on the way to a directory.
 */
function toFilesError(error: unknown, path: string, mismatch: FilesErrorCode): FilesError {
  if (error instanceof FilesError) return error;
  switch (nameOf(error)) {
    case "NotFoundError":
      return failure("notFound", path, error);
    case "TypeMismatchError":
      return failure(mismatch, path, error);
    default:
      return failure("io", path, error);
  }
}

async function attempt<T>(step: () => Promise<T>, path: string, mismatch: FilesErrorCode): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw toFilesError(error, path, mismatch);
  }
}
