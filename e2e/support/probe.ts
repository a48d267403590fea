import type { Frame } from "playwright-core";

/**
 * Runs `fn` inside an app frame with the probe page's handles (`window.__probe`) and an optional JSON
 * argument. `fn` travels as source text, so it may use nothing but its parameters.
 */
export function probeIn<P, T>(
  frame: Frame,
  fn: (p: P, arg: never) => T | Promise<T>,
  arg?: unknown,
): Promise<T> {
  return frame.evaluate(
    ({ body, arg }) =>
      new Function("p", "arg", `return (${body})(p, arg);`)(
        (window as unknown as { __probe: unknown }).__probe,
        arg,
      ),
    { body: fn.toString(), arg },
  ) as Promise<T>;
}
