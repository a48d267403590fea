/** One benchmark's outcome: a ratio measured side by side in one run, so it holds on a noisy machine. */
export interface BenchResult {
  name: string;
  ratio: number;
  details: string;
}
