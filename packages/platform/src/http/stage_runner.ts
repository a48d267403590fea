import type { HttpResponse } from "./http_response";
import type { StageHandler } from "./http_stage";

/** How one stage ended. */
export type StageOutcome<T> =
  | { readonly type: "next"; readonly value: T }
  | { readonly type: "resolve"; readonly response: HttpResponse }
  | { readonly type: "reject"; readonly error: unknown }
  | { readonly type: "throw"; readonly error: unknown };

/**
 * Runs one stage until the first handler call. Returning without a call passes `value` on; a throw
 * before any call is told apart from `reject` (error stages pass a throw on); later calls are refused,
 * so a stage that ends twice is noticed. A stage that ended before it returned gives its outcome at
 * once, so the chain goes on without waiting a turn for it; otherwise the outcome comes as a promise.
 */
export function runStage<T, S>(
  value: T,
  stage: S,
  invoke: (stage: S, value: T, handler: StageHandler<T>) => void | Promise<void>,
): StageOutcome<T> | Promise<StageOutcome<T>> {
  const run = new StageRun(value);
  try {
    const result = invoke(stage, value, run);
    if (result instanceof Promise) {
      result.then(
        () => run.settle(),
        (error: unknown) => run.settle(error, true),
      );
    } else {
      run.settle();
    }
  } catch (error) {
    run.settle(error, true);
  }
  if (run.outcome !== undefined) return run.outcome;
  return new Promise((resolve) => {
    run.later = resolve;
  });
}

// The handler of one stage call. Its methods live on the prototype: a chain runs a dozen stages per
// request, and closures made afresh for each of them were a good part of what the chain itself cost.
class StageRun<T> implements StageHandler<T> {
  outcome: StageOutcome<T> | undefined;
  later: ((outcome: StageOutcome<T>) => void) | undefined;

  constructor(private readonly value: T) {}

  next(next?: T): void {
    this.end({ type: "next", value: next ?? this.value });
  }

  resolve(response: HttpResponse): void {
    this.end({ type: "resolve", response });
  }

  reject(error: unknown): void {
    this.end({ type: "reject", error });
  }

  settle(error?: unknown, failed = false): void {
    if (this.outcome !== undefined) return;
    this.end(failed ? { type: "throw", error } : { type: "next", value: this.value });
  }

  private end(next: StageOutcome<T>): void {
    if (this.outcome !== undefined) throw new Error(`This stage already ended; it cannot also ${next.type}`);
    this.outcome = next;
    this.later?.(next);
  }
}
