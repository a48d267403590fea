// Appends to Origin Private File System files through a sync access handle, which exists only in workers
// and writes at the end without copying the file (a main-thread writable copies it on every append).
// A file's handle stays open between appends, and directory handles are kept, until the main thread
// asks for them back (before it writes, moves or deletes there): a timing log is appended to on every
// request, and opening its handle each time cost more than the write.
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

const scope = self as unknown as WorkerScope;
const openFiles = new Map<string, SyncAccessHandle>();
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
  for (const [path, handle] of [...openFiles]) {
    if (below(path) || key.startsWith(`${path}/`)) {
      handle.close();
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
    let handle = openFiles.get(key);
    if (!handle) {
      const file = await lookUp(request, progress);
      progress("write");
      handle = await open(file);
      openFiles.set(key, handle);
    }
    progress("write");
    writeAll(handle, request.bytes);
    return { id: request.id };
  } catch (error) {
    // Whatever failed, the next append starts afresh.
    openFiles.get(key)?.close();
    openFiles.delete(key);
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

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array): void {
  const at = handle.getSize();
  let written = 0;
  while (written < bytes.length) {
    const count = handle.write(bytes.subarray(written), { at: at + written });
    if (count <= 0) throw new Error("the sync access handle wrote nothing");
    written += count;
  }
  handle.flush();
}
