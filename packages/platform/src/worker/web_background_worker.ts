import type { BackgroundWorker, SpawnBackgroundWorker, WorkerEntry, WorkerScope } from "./background_worker";

/**
 * Spawns module Web Workers from `url` (a script that calls {@link serveWorkerEntry}); each spawn
 * starts a fresh worker and sends it the port as its first message.
 */
export function webBackgroundWorker(url: string | URL): SpawnBackgroundWorker {
  return (port) => {
    const worker = new Worker(url, { type: "module" });
    worker.addEventListener("error", (event) =>
      console.error("BackgroundWorker: 工作线程出错", event.message),
    );
    worker.postMessage(port, [port]);
    let alive = true;
    const handle: BackgroundWorker = {
      kill() {
        if (!alive) return;
        alive = false;
        worker.terminate();
      },
    };
    return handle;
  };
}

/** Inside a worker script: waits for the spawner's port and runs `entry` with it, once. */
export function serveWorkerEntry(entry: WorkerEntry): void {
  const scope = self as unknown as {
    addEventListener(type: "message", fn: (event: MessageEvent) => void, options?: { once: boolean }): void;
    close(): void;
  };
  const workerScope: WorkerScope = {
    startPeriodic(ms, fn) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    close: () => scope.close(),
  };
  scope.addEventListener(
    "message",
    (event) => {
      if (event.data instanceof MessagePort) entry(event.data, workerScope);
    },
    { once: true },
  );
}
