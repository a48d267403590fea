import type { BenchResult } from "../bench_result";
import { runWithAppModules } from "./app_loader";

/** The full interceptor chain against a bare fetch of the same loopback reply. */
export function netChain(): Promise<BenchResult> {
  return runWithAppModules("/bench/net/chain_run.ts");
}
