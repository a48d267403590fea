import type { CancelTimer } from "../time/timers";

/** A started background worker: it shares no memory with the page and talks only through its port. */
export interface BackgroundWorker {
  /** Ends the worker at once; its timers stop and messages it has not handled are dropped. Idempotent. */
  kill(): void;
}

/** What a worker body may use besides its port: its own timers and a way to end itself. */
export interface WorkerScope {
  /** Runs `fn` every `ms` milliseconds until cancelled (or the worker ends). */
  startPeriodic(ms: number, fn: () => void): CancelTimer;
  /** Ends the worker from inside, as when its last port closes. */
  close(): void;
}

/** The body of a worker: called once, inside the worker, with the port the spawner handed over. */
export type WorkerEntry = (port: MessagePort, scope: WorkerScope) => void;

/**
 * Starts one worker and hands it `port` (transferred: the caller must not use it afterwards) as the
 * only argument of its body.
 */
export type SpawnBackgroundWorker = (port: MessagePort) => BackgroundWorker;
