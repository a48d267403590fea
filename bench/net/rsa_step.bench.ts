import type { BenchResult } from "../bench_result";
import { runWithAppModules } from "./app_loader";

/** One reply's RSA step against WebCrypto's RSA-OAEP on the same key. */
export function netRsaStep(): Promise<BenchResult> {
  return runWithAppModules("/bench/net/rsa_step_run.ts");
}
