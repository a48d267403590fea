/** The median of some timings. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Times two async steps side by side, alternating which goes first in each round, after a warm-up.
 * Returns the medians in milliseconds.
 */
export async function sideBySide(
  rounds: number,
  warmup: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<{ a: number; b: number }> {
  for (let i = 0; i < warmup; i++) {
    await a();
    await b();
  }
  const times = { a: [] as number[], b: [] as number[] };
  const time = async (step: () => Promise<unknown>, into: number[]) => {
    const start = performance.now();
    await step();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(a, times.a);
      await time(b, times.b);
    } else {
      await time(b, times.b);
      await time(a, times.a);
    }
  }
  return { a: median(times.a), b: median(times.b) };
}

/** Silences the console while `run` runs: release builds write no application log. */
export async function quietly<T>(run: () => Promise<T>): Promise<T> {
  const saved = { debug: console.debug, error: console.error, log: console.log };
  const none = () => {};
  Object.assign(console, { debug: none, error: none, log: none });
  try {
    return await run();
  } finally {
    Object.assign(console, saved);
  }
}

/** A millisecond figure for the details line. */
export function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}
