/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `fn` once after `ms` milliseconds. */
export function startTimer(ms: number, fn: () => void): CancelTimer {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** Runs `fn` every `ms` milliseconds until cancelled. */
export function startPeriodic(ms: number, fn: () => void): CancelTimer {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

/** The wall clock in milliseconds since the epoch. */
export function nowMs(): number {
  return Date.now();
}
