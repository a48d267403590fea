import { closeSync, mkdirSync, openSync, writeSync } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { PendingWork } from "../errors/pending_work";
import type { DirEntry, FileStat, Files, FileWriter } from "./files";
import { FilesError, type FilesErrorCode } from "./files_error";
import { FILES_ROOTS, type FilesPath, isWithin, parseEntryPath, parseFilesPath } from "./files_path";

/** The files port over node:fs, every root a folder under `rootFolder` (tests give a temporary folder). */
export class NodeFiles implements Files {
  readonly documentsDir = "/documents";
  readonly temporaryDir = "/temporary";
  readonly externalDir = "/external";

  private roots: Promise<void> | null = null;
  // Appends are chained so that un-awaited appends to a file land in call order.
  private appendTail: Promise<void> = Promise.resolve();
  // Files appended to stay open between appends, by local path, as the web platform keeps its sync
  // access handles: the timing log is appended to on every request. Writes, moves and deletes through
  // this port close them; like the web platform's, which locks them, it is the only writer of its folder.
  private readonly appendFds = new Map<string, number>();
  // The local path of each port path appended to, checked once.
  private readonly appendTargets = new Map<string, string>();
  // Appends waiting in the chain; with none, and the roots made, an append is written at once.
  private appendsQueued = 0;
  private rootsMade = false;

  // Operations in flight, so a test can wait for writes it never awaited before removing the folder.
  private readonly pending = new PendingWork();

  constructor(private readonly rootFolder: string) {}

  /** Settles once every operation started so far, and every one they started, has finished. */
  settled(): Promise<void> {
    return this.pending.settled();
  }

  exists(path: string): Promise<boolean> {
    return this.track(this._exists(path));
  }

  stat(path: string): Promise<FileStat> {
    return this.track(this._stat(path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.track(this._readBytes(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.track(this._writeBytes(path, bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  appendText(path: string, text: string): Promise<void> {
    // An append written at once leaves nothing in flight to track.
    if (this.rootsMade && this.appendsQueued === 0) {
      const target = this.appendTargets.get(path);
      if (target !== undefined) {
        try {
          this.writeAppend(target, path, text);
          return Promise.resolve();
        } catch (error) {
          return Promise.reject(error);
        }
      }
    }
    return this.track(this._appendText(path, text));
  }

  createDir(path: string): Promise<void> {
    return this.track(this._createDir(path));
  }

  list(path: string): Promise<DirEntry[]> {
    return this.track(this._list(path));
  }

  delete(path: string): Promise<void> {
    return this.track(this._delete(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.track(this._rename(from, to));
  }

  async openWrite(path: string): Promise<FileWriter> {
    const writer = await this.track(this._openWrite(path));
    return {
      write: (bytes) => this.track(writer.write(bytes)),
      close: () => this.track(writer.close()),
      abort: () => this.track(writer.abort()),
    };
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    return this.pending.track(operation);
  }

  /**
   * Makes the three root folders inside the first operation, which waits for them: a constructor that
   * started them would leave writes nobody awaits (and a test's folder removal racing them).
   */
  private ready(): Promise<void> {
    this.roots ??= Promise.all(
      FILES_ROOTS.map((root) => mkdir(join(this.rootFolder, root), { recursive: true })),
    ).then(
      () => {
        this.rootsMade = true;
      },
      (error: unknown) => {
        this.roots = null;
        throw error;
      },
    );
    return this.roots;
  }

  private async _exists(path: string): Promise<boolean> {
    const target = this.local(parseFilesPath(path));
    await this.ready();
    try {
      await stat(target);
      return true;
    } catch (error) {
      if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return false;
      throw fail(error, path);
    }
  }

  private async _stat(path: string): Promise<FileStat> {
    const target = this.local(parseFilesPath(path));
    await this.ready();
    try {
      const info = await stat(target);
      return info.isDirectory()
        ? { size: 0, isDirectory: true, modifiedMs: null }
        : { size: info.size, isDirectory: false, modifiedMs: info.mtimeMs };
    } catch (error) {
      throw fail(error, path);
    }
  }

  private async _readBytes(path: string): Promise<Uint8Array> {
    const target = this.local(parseFilesPath(path));
    await this.ready();
    try {
      const buffer = await readFile(target);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw fail(error, path);
    }
  }

  private async _writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.closeAppendFiles();
    const parsed = parseEntryPath(path);
    await this.makeParent(parsed, path);
    try {
      await writeFile(this.local(parsed), bytes);
    } catch (error) {
      throw fail(error, path);
    }
  }

  private _appendText(path: string, text: string): Promise<void> {
    let parsed: FilesPath;
    try {
      parsed = parseEntryPath(path);
    } catch (error) {
      return Promise.reject(error);
    }
    this.appendsQueued++;
    const result = this.appendTail
      .then(() => this.ready())
      .then(() => {
        const target = this.local(parsed);
        // A handful of log files at most; a caller with endless names only loses the shortcut.
        if (this.appendTargets.size > 64) this.appendTargets.clear();
        this.appendTargets.set(path, target);
        this.writeAppend(target, path, text);
      })
      .finally(() => {
        this.appendsQueued--;
      });
    this.appendTail = result.catch(() => undefined);
    return result;
  }

  // Written synchronously, as the web platform's timing log writes through a sync access handle: one
  // call instead of a folder check, an open, a write and a close each waiting for a thread.
  private writeAppend(target: string, path: string, text: string): void {
    const fd = this.appendFile(target, path);
    try {
      writeSync(fd, text);
    } catch (error) {
      this.closeAppendFile(target);
      throw fail(error, path);
    }
  }

  /** The open file at `target` for appending; its folder is made only when the open finds it missing. */
  private appendFile(target: string, path: string): number {
    const kept = this.appendFds.get(target);
    if (kept !== undefined) return kept;
    let fd: number;
    try {
      fd = openSync(target, "a");
    } catch (error) {
      if (codeOf(error) !== "ENOENT") throw fail(error, path);
      try {
        mkdirSync(dirname(target), { recursive: true });
      } catch (error) {
        throw fail(error, path, "notDirectory");
      }
      try {
        fd = openSync(target, "a");
      } catch (error) {
        throw fail(error, path);
      }
    }
    this.appendFds.set(target, fd);
    return fd;
  }

  private closeAppendFile(target: string): void {
    const fd = this.appendFds.get(target);
    if (fd === undefined) return;
    this.appendFds.delete(target);
    try {
      closeSync(fd);
    } catch {
      // Closing is all that is left to do with it.
    }
  }

  // Any write, move or delete may replace or remove a file kept open, or the folder it lies in.
  private closeAppendFiles(): void {
    for (const target of [...this.appendFds.keys()]) this.closeAppendFile(target);
  }

  private async _createDir(path: string): Promise<void> {
    const target = this.local(parseFilesPath(path));
    await this.ready();
    try {
      await mkdir(target, { recursive: true });
    } catch (error) {
      // mkdir reports a file in the way as EEXIST or ENOTDIR.
      throw fail(error, path, "notDirectory");
    }
  }

  private async _list(path: string): Promise<DirEntry[]> {
    const target = this.local(parseFilesPath(path));
    await this.ready();
    try {
      const entries = await readdir(target, { withFileTypes: true });
      return entries
        .map((entry): DirEntry => ({ name: entry.name, kind: entry.isDirectory() ? "directory" : "file" }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      throw fail(error, path);
    }
  }

  private async _delete(path: string): Promise<void> {
    this.closeAppendFiles();
    const target = this.local(parseEntryPath(path));
    await this.ready();
    try {
      await rm(target, { recursive: true, force: true });
    } catch (error) {
      if (codeOf(error) === "ENOTDIR") return;
      throw fail(error, path);
    }
  }

  private async _rename(from: string, to: string): Promise<void> {
    this.closeAppendFiles();
    const source = parseEntryPath(from);
    const target = parseEntryPath(to);
    if (source.path === target.path) {
      await this._stat(from);
      return;
    }
    if (isWithin(target, source)) {
      throw new FilesError("badPath", to, `Cannot move ${source.path} into itself (${target.path})`);
    }
    await this._stat(from);
    if (await this._exists(to)) throw new FilesError("exists", to, `${target.path} already exists`);
    await this.makeParent(target, to);
    try {
      await rename(this.local(source), this.local(target));
    } catch (error) {
      throw fail(error, from);
    }
  }

  private async _openWrite(path: string): Promise<FileWriter> {
    this.closeAppendFiles();
    const parsed = parseEntryPath(path);
    await this.makeParent(parsed, path);
    const target = this.local(parsed);
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(target, "w");
    } catch (error) {
      throw fail(error, path);
    }
    let state: "open" | "closed" | "aborted" = "open";
    return {
      write: async (bytes) => {
        if (state !== "open") throw new FilesError("io", path, `The writer of ${parsed.path} is ${state}`);
        try {
          await handle.write(bytes);
        } catch (error) {
          throw fail(error, path);
        }
      },
      close: async () => {
        if (state !== "open") return;
        state = "closed";
        try {
          await handle.close();
        } catch (error) {
          throw fail(error, path);
        }
      },
      abort: async () => {
        if (state !== "open") return;
        state = "aborted";
        await handle.close().catch(() => undefined);
        await rm(target, { force: true });
      },
    };
  }

  private local(parsed: FilesPath): string {
    return join(this.rootFolder, parsed.root, ...parsed.segments);
  }

  private async makeParent(parsed: FilesPath, path: string): Promise<void> {
    await this.ready();
    try {
      await mkdir(join(this.rootFolder, parsed.root, ...parsed.segments.slice(0, -1)), { recursive: true });
    } catch (error) {
      throw fail(error, path, "notDirectory");
    }
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

const MESSAGES: Record<Exclude<FilesErrorCode, "badPath" | "io">, string> = {
  notFound: "No file or directory at",
  exists: "Something already exists at",
  isDirectory: "A directory is in the way at",
  notDirectory: "A file is in the way at",
};

/** Turns a node:fs error into the port's error; `existsMeans` says what EEXIST means for this operation. */
function fail(error: unknown, path: string, existsMeans: FilesErrorCode = "exists"): FilesError {
  const codes: Record<string, FilesErrorCode> = {
    ENOENT: "notFound",
    EISDIR: "isDirectory",
    ENOTDIR: "notDirectory",
    EEXIST: existsMeans,
    ENOTEMPTY: "exists",
  };
  const code = codes[codeOf(error) ?? ""] ?? "io";
  const message =
    code === "io" || code === "badPath"
      ? `Cannot use ${path}: ${error instanceof Error ? error.message : String(error)}`
      : `${MESSAGES[code]} ${path}`;
  return new FilesError(code, path, message, { cause: error });
}
