import { readFileSync } from "node:fs";

/**
 * How fast the machine runs at the moment, to tell a slow machine from a slow page: the same frames
 * figures have read 1.00× in one hour and 3× in the next on the same code.
 */
export interface MachineSpell {
  /** A fixed single-threaded loop, timed: longer when the machine is slower. */
  readonly gaugeMs: number;
  /** Copying 256 MB in memory, timed: software compositing moves pixels, which a loop of sums does not. */
  readonly copyMs: number;
  /** The share of CPU time the host took from this machine (steal) over the spell; NaN where not told. */
  readonly stolen: number;
}

function cpuTimes(): { steal: number; total: number } | null {
  try {
    const line = readFileSync("/proc/stat", "utf8").split("\n")[0] ?? "";
    const fields = line.trim().split(/\s+/).slice(1).map(Number);
    // user nice system idle iowait irq softirq steal …
    if (fields.length < 8 || fields.some((n) => !Number.isFinite(n))) return null;
    return { steal: fields[7]!, total: fields.slice(0, 8).reduce((a, b) => a + b, 0) };
  } catch {
    return null;
  }
}

function gaugeMs(): number {
  const start = performance.now();
  let x = 1;
  for (let i = 0; i < 20_000_000; i++) x = (x * 31 + i) % 1_000_003;
  const ms = performance.now() - start;
  // Keeps the loop from being optimised away.
  return x === -1 ? Number.NaN : ms;
}

// Made on first use, so the other benchmarks of a run do not carry 128 MB for this one.
let buffers: { from: Buffer; to: Buffer } | null = null;

function copyMs(): number {
  buffers ??= { from: Buffer.alloc(64 * 1024 * 1024, 1), to: Buffer.alloc(64 * 1024 * 1024) };
  const { from, to } = buffers;
  const start = performance.now();
  for (let i = 0; i < 4; i++) from.copy(to);
  return performance.now() - start;
}

/** Runs `work` and says how fast the machine was meanwhile (the gauge is timed just before it). */
export async function timedSpell<T>(work: () => Promise<T>): Promise<{ result: T; spell: MachineSpell }> {
  const gauge = gaugeMs();
  const copy = copyMs();
  const before = cpuTimes();
  const result = await work();
  const after = cpuTimes();
  const stolen =
    before && after && after.total > before.total
      ? (after.steal - before.steal) / (after.total - before.total)
      : Number.NaN;
  return { result, spell: { gaugeMs: gauge, copyMs: copy, stolen } };
}
