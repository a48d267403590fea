// Appends to Origin Private File System files through a sync access handle, which exists only in workers
// and writes at the end without copying the file (a main-thread writable copies it on every append).
// A file's handle stays open between appends, and directory handles are kept, until the main thread
// asks for them back (before it writes, moves or deletes there): a timing log is appended to on every
// request, and opening its handle each time cost more than the write. Appends are not flushed one by
// one: a flush waits for the disk (milliseconds, on every request), while the written bytes already
// reach the file for every reader; a file is flushed when its handle is given back.
import type { AppendReply, AppendRequest, ReleaseRequest, WorkerRequest } from "./opfs_append_protocol";

interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: AppendReply): void;
}

interface OpenFile {
  readonly handle: SyncAccessHandle;
  /** Where the next append goes: the handle's lock keeps every other writer out, so the size is ours. */
  size: number;
}

const scope = self as unknown as WorkerScope;
const openFiles = new Map<string, OpenFile>();
const dirs = new Map<string, FileSystemDirectoryHandle>();

// Requests are handled one after the other, in the order they came.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  tail = tail.then(async () => {
    scope.postMessage(request.kind === "release" ? release(request) : await append(request));
  });
};

function release(request: ReleaseRequest): AppendReply {
  const key = request.segments.join("/");
  const below = (kept: string) => kept === key || kept.startsWith(`${key}/`);
  for (const [path, file] of [...openFiles]) {
    if (below(path) || key.startsWith(`${path}/`)) {
      giveBack(file);
      openFiles.delete(path);
    }
  }
  if (request.treeChanged) {
    for (const kept of [...dirs.keys()]) if (below(kept.slice(kept.indexOf("|") + 1))) dirs.delete(kept);
  }
  return { id: request.id };
}

async function append(request: AppendRequest): Promise<AppendReply> {
  const state: { step: Step } = { step: "parent" };
  const progress = (next: Step) => {
    state.step = next;
  };
  const key = request.segments.join("/");
  try {
    let file = openFiles.get(key);
    if (!file) {
      const entry = await lookUp(request, progress);
      progress("write");
      const handle = await open(entry);
      file = { handle, size: handle.getSize() };
      openFiles.set(key, file);
    }
    progress("write");
    writeAll(file, request.bytes);
    return { id: request.id };
  } catch (error) {
    // Whatever failed, the next append starts afresh.
    const file = openFiles.get(key);
    if (file) {
      openFiles.delete(key);
      try {
        file.handle.close();
      } catch {
        // The next append opens it afresh either way.
      }
    }
    dirs.clear();
    const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
    const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
    const code =
      name === "TypeMismatchError"
        ? state.step === "parent"
          ? "notDirectory"
          : "isDirectory"
        : name === "TypeError" && state.step === "write"
          ? "unsupported"
          : "io";
    return { id: request.id, error: { code, message } };
  }
}

type Step = "parent" | "file" | "write";

async function lookUp(request: AppendRequest, progress: (step: Step) => void): Promise<FileSystemFileHandle> {
  const parents = request.segments.slice(0, -1);
  // Keyed by the folder of the roots and the path below it.
  const keyOf = (count: number) => `${request.folder.join("/")}|${parents.slice(0, count).join("/")}`;
  let known = parents.length;
  while (known >= 0 && !dirs.has(keyOf(known))) known--;
  let dir = dirs.get(keyOf(known));
  if (!dir) {
    dir = await navigator.storage.getDirectory();
    for (const name of request.folder) dir = await dir.getDirectoryHandle(name, { create: true });
    dirs.set(keyOf(0), dir);
    known = 0;
  }
  for (let i = known; i < parents.length; i++) {
    dir = await dir.getDirectoryHandle(parents[i] ?? "", { create: true });
    dirs.set(keyOf(i + 1), dir);
  }
  progress("file");
  return dir.getFileHandle(request.segments[request.segments.length - 1] ?? "", { create: true });
}

function open(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

function writeAll(file: OpenFile, bytes: Uint8Array): void {
  let written = 0;
  while (written < bytes.length) {
    const count = file.handle.write(bytes.subarray(written), { at: file.size + written });
    if (count <= 0) throw new Error("the sync access handle wrote nothing");
    written += count;
  }
  file.size += written;
}

// Giving a file back never fails: the main thread waits for the answer to go on with its operation.
function giveBack(file: OpenFile): void {
  try {
    file.handle.flush();
  } catch {
    // What was written is in the file; only its flush to the disk failed.
  }
  try {
    file.handle.close();
  } catch {
    // A handle that cannot close is dropped all the same.
  }
}
