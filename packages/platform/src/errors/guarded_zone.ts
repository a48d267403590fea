/** Where errors that nothing else caught end up. */
export type UncaughtErrorSink = (error: unknown) => void;

/** Prints an uncaught error as the app's console expects: the error, then its stack on the next line. */
export function printCaughtError(error: unknown): void {
  console.log(`Caught error: ${String(error)}`);
  const stack = error instanceof Error ? error.stack : undefined;
  console.log(stack ?? new Error("(no stack)").stack ?? "");
}

let sink: UncaughtErrorSink = printCaughtError;

/** Hands an error that nothing else caught to the process-wide sink; the app keeps running. */
export function reportUncaught(error: unknown): void {
  try {
    sink(error);
  } catch {
    // The sink itself must never take the page down.
  }
}

/** Replaces the sink (tests capture errors this way); returns the previous one. */
export function setUncaughtErrorSink(next: UncaughtErrorSink): UncaughtErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * Runs the start-up body so that every error that escapes it, now or later (tap handlers, timers,
 * rejected promises), is reported instead of stopping the page.
 */
export function runGuarded(body: () => unknown, win: Window = window): void {
  win.addEventListener("error", (event) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message);
  });
  win.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
  try {
    const result = body();
    if (result instanceof Promise) result.catch(reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
}
