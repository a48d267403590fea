// Appends to Origin Private File System files through a sync access handle, which exists only in workers
// and writes at the end without copying the file (a main-thread writable copies it on every append).
import type { AppendReply, AppendRequest } from "./opfs_append_protocol";

interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void append(event.data).then((reply) => scope.postMessage(reply));
};

async function append(request: AppendRequest): Promise<AppendReply> {
  const state: { step: Step } = { step: "parent" };
  const progress = (next: Step) => {
    state.step = next;
  };
  try {
    // Looked up afresh each time: a handle kept from an earlier append can outlive a move of its file
    // on the main thread and then write nonsense.
    const file = await lookUp(request, progress);
    progress("write");
    writeAll(await open(file), request.bytes);
    return { id: request.id };
  } catch (error) {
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
  let dir = await navigator.storage.getDirectory();
  for (const name of request.folder) dir = await dir.getDirectoryHandle(name, { create: true });
  for (const name of request.segments.slice(0, -1))
    dir = await dir.getDirectoryHandle(name, { create: true });
  progress("file");
  return dir.getFileHandle(request.segments[request.segments.length - 1] ?? "", { create: true });
}

function open(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array): void {
  try {
    const at = handle.getSize();
    let written = 0;
    while (written < bytes.length) {
      const count = handle.write(bytes.subarray(written), { at: at + written });
      if (count <= 0) throw new Error("the sync access handle wrote nothing");
      written += count;
    }
    handle.flush();
  } finally {
    handle.close();
  }
}
