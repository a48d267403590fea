import type { BenchResult } from "../bench_result";
import { runWithAppModules } from "./app_loader";

/** Appending a timing report to a 10 MB log against an empty one. */
export function netTimingAppend(): Promise<BenchResult> {
  return runWithAppModules("/bench/net/timing_append_run.ts");
}
