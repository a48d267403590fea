import { fileURLToPath } from "node:url";
import type { BenchResult } from "../bench_result";
import { runWithAppModules } from "../net/app_loader";

/** A cached game's launch against the sum of its unavoidable parts. */
export function cachedLaunch(): Promise<BenchResult> {
  return runWithAppModules("/bench/launch/cached_launch_run.ts");
}

// Run on its own: `npx tsx bench/launch/cached_launch.bench.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const result = await cachedLaunch();
  console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
}
