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
export function runStage<T>(
  value: T,
  invoke: (handler: StageHandler<T>) => void | Promise<void>,
): StageOutcome<T> | Promise<StageOutcome<T>> {
  let outcome: StageOutcome<T> | undefined;
  let later: ((outcome: StageOutcome<T>) => void) | undefined;
  const end = (next: StageOutcome<T>) => {
    if (outcome !== undefined) throw new Error(`This stage already ended; it cannot also ${next.type}`);
    outcome = next;
    later?.(next);
  };
  const handler: StageHandler<T> = {
    next: (next?: T) => end({ type: "next", value: next ?? value }),
    resolve: (response) => end({ type: "resolve", response }),
    reject: (error) => end({ type: "reject", error }),
  };
  const settle = (error?: unknown, failed = false) => {
    if (outcome !== undefined) return;
    end(failed ? { type: "throw", error } : { type: "next", value });
  };
  try {
    const result = invoke(handler);
    if (result instanceof Promise) {
      result.then(
        () => settle(),
        (error: unknown) => settle(error, true),
      );
    } else {
      settle();
    }
  } catch (error) {
    settle(error, true);
  }
  if (outcome !== undefined) return outcome;
  return new Promise((resolve) => {
    later = resolve;
  });
}
