import type { CancelTimer } from "../time/timers";
import type { BackgroundWorker, SpawnBackgroundWorker, WorkerEntry, WorkerScope } from "./background_worker";

/** The timer source of an in-process worker; tests pass a clock they step by hand. */
export type PeriodicTimers = (ms: number, fn: () => void) => CancelTimer;

const realPeriodic: PeriodicTimers = (ms, fn) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

/**
 * A worker twin for Node tests: runs the same body on the current thread, talking only through the
 * transferred port, so the body sees exactly the messages a real worker would. Killing it cancels its
 * timers and closes its port.
 */
export function inProcessBackgroundWorker(
  entry: WorkerEntry,
  periodic: PeriodicTimers = realPeriodic,
): SpawnBackgroundWorker & { readonly spawned: number } {
  let spawned = 0;
  const spawn = (port: MessagePort): BackgroundWorker => {
    spawned += 1;
    const timers = new Set<CancelTimer>();
    let alive = true;
    const end = () => {
      if (!alive) return;
      alive = false;
      for (const cancel of timers) cancel();
      timers.clear();
      port.close();
    };
    const scope: WorkerScope = {
      startPeriodic(ms, fn) {
        if (!alive) return () => {};
        const cancel = periodic(ms, () => {
          if (alive) fn();
        });
        const stop = () => {
          timers.delete(stop);
          cancel();
        };
        timers.add(stop);
        return stop;
      },
      close: end,
    };
    // A real worker receives its port in a later task; so does the twin.
    queueMicrotask(() => {
      if (alive) entry(port, scope);
    });
    return { kill: end };
  };
  return Object.defineProperty(spawn, "spawned", { get: () => spawned }) as SpawnBackgroundWorker & {
    readonly spawned: number;
  };
}
