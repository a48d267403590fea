import type { HttpResponse } from "./http_response";
import type { StageHandler } from "./http_stage";

/** How one stage ended. */
export type StageOutcome<T> =
  | { readonly type: "next"; readonly value: T }
  | { readonly type: "resolve"; readonly response: HttpResponse }
  | { readonly type: "reject"; readonly error: unknown }
  | { readonly type: "throw"; readonly error: unknown };

/**
 * Runs one stage and waits for the first handler call. Returning without a call passes `value` on; a
 * throw before any call is told apart from `reject` (error stages pass a throw on); later calls are
 * refused, so a stage that ends twice is noticed.
 */
export function runStage<T>(
  value: T,
  invoke: (handler: StageHandler<T>) => void | Promise<void>,
): Promise<StageOutcome<T>> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (outcome: StageOutcome<T>) => {
      if (ended) throw new Error(`This stage already ended; it cannot also ${outcome.type}`);
      ended = true;
      resolve(outcome);
    };
    const handler: StageHandler<T> = {
      next: (next?: T) => end({ type: "next", value: next ?? value }),
      resolve: (response) => end({ type: "resolve", response }),
      reject: (error) => end({ type: "reject", error }),
    };
    const settle = (error?: unknown, failed = false) => {
      if (ended) return;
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
  });
}
