import { OpfsFiles } from "@kivo/platform";
import { sideBySide } from "../../net/sampling";

/** Medians in ms of the files port's operations and of the bare OPFS calls they stand for. */
export interface FilesPageResult {
  /** `stat` of a file five directories deep through the port, and `getFile()` on a handle held. */
  statMs: { port: number; bare: number };
  /** The same file found by a walk from the origin's root each time, as the port did before. */
  walkMs: number;
  /** One timing-log append through the port, and one sync-access-handle write in a worker. */
  appendMs: { port: number; bare: number };
}

const ROUNDS = 200;
const WARMUP = 20;
const LINE = new TextEncoder().encode(`${"x".repeat(600)}\n`);

// The bare append: a worker that keeps one sync access handle open and writes where the file ends,
// without a flush to the disk, as the port's append worker writes.
const BARE_APPEND_WORKER = `
let handle;
self.onmessage = async (event) => {
  if (!handle) {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle("bench-bare-append.txt", { create: true });
    handle = await file.createSyncAccessHandle();
  }
  handle.write(event.data, { at: handle.getSize() });
  self.postMessage(0);
};`;

async function walk(root: FileSystemDirectoryHandle, segments: readonly string[]): Promise<File> {
  let dir = root;
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return (await dir.getFileHandle(segments.at(-1) ?? "")).getFile();
}

async function run(): Promise<FilesPageResult> {
  const origin = await navigator.storage.getDirectory();
  const folder = `bench-files-${crypto.randomUUID()}`;
  const files = new OpfsFiles({ folder: [folder] });
  const path = "/documents/games/12/pkg/js/lib/main.js";
  await files.writeText(path, "start();");
  const segments = [folder, ...path.slice(1).split("/")];
  const held = await (async () => {
    let dir = origin;
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return dir.getFileHandle(segments.at(-1) ?? "");
  })();
  const worker = new Worker(URL.createObjectURL(new Blob([BARE_APPEND_WORKER], { type: "text/javascript" })));
  const bareAppend = () =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(LINE);
    });
  try {
    const stat = await sideBySide(
      ROUNDS,
      WARMUP,
      () => files.stat(path),
      () => held.getFile(),
    );
    const walked = await sideBySide(
      ROUNDS,
      WARMUP,
      () => walk(origin, segments),
      () => held.getFile(),
    );
    const text = new TextDecoder().decode(LINE);
    const append = await sideBySide(
      ROUNDS,
      WARMUP,
      () => files.appendText("/documents/request_timing_2026-12-20.txt", text),
      bareAppend,
    );
    return {
      statMs: { port: stat.a, bare: stat.b },
      walkMs: walked.a,
      appendMs: { port: append.a, bare: append.b },
    };
  } finally {
    worker.terminate();
    files.close();
    await origin.removeEntry(folder, { recursive: true }).catch(() => undefined);
    await origin.removeEntry("bench-bare-append.txt").catch(() => undefined);
  }
}

(window as unknown as { runFilesBench: typeof run }).runFilesBench = run;
