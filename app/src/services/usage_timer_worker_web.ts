import { webBackgroundWorker } from "@kivo/platform";
import type { UsageTimerSpawn } from "./usage_timer_service";
import workerUrl from "./usage_timer_worker.ts?worker&url";

/** Spawns the usage timer's worker as a module Web Worker of the bundle and hands it the service's port. */
export const spawnUsageTimerWorker: UsageTimerSpawn = webBackgroundWorker(workerUrl);
