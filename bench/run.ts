import type { BenchResult } from "./bench_result";
import { bundleSize } from "./bundle_size/bundle_size.bench";
import { coldStartHome, coldStartSplash } from "./cold_start";
import { filesPortOps } from "./files/files.bench";
import { runHomeFrames } from "./home_frames";
import { cachedLaunch } from "./launch/cached_launch.bench";
import { netChain } from "./net/chain.bench";
import { netChainBrowser } from "./net/chain_browser.bench";
import { netRsaStep } from "./net/rsa_step.bench";
import { netTimingAppend } from "./net/timing_append.bench";
import { settingsOpen } from "./routes/settings_open.bench";
import { unzipPackage, unzipThroughGamesOrigin } from "./unzip/unzip.bench";

// Every benchmark of the project, run in turn; each prints one ratio with what it was measured against.
const benchmarks: Array<() => Promise<BenchResult>> = [
  bundleSize,
  coldStartSplash,
  coldStartHome,
  runHomeFrames,
  cachedLaunch,
  netChain,
  netChainBrowser,
  netRsaStep,
  netTimingAppend,
  settingsOpen,
  unzipPackage,
  filesPortOps,
  unzipThroughGamesOrigin,
];

let failed = false;
for (const run of benchmarks) {
  try {
    const result = await run();
    console.log(`${result.name}: ${result.ratio.toFixed(2)}×\n  ${result.details}`);
  } catch (error) {
    failed = true;
    console.error(
      `benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
