import type { Frame } from "playwright-core";
import { expect } from "vitest";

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

/**
 * Waits for the app in `app` to start with the probe page's handles, accepts the first launch's agreement
 * when it shows, and waits for the home page alone on the stack. The splash holds a second or more, and
 * longer on a loaded machine.
 */
export async function readyAtHome(app: Frame): Promise<void> {
  const routes = () => probeIn<{ routes(): string[] }, string[]>(app, (p) => p.routes());
  await app.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined);
  const agreement = app.getByRole("dialog", { name: "温馨提示" });
  const atHome = async () => (await routes()).join() === "/HomePage";
  await expect
    .poll(async () => (await agreement.count()) > 0 || (await atHome()), { timeout: 20_000 })
    .toBe(true);
  if ((await agreement.count()) > 0)
    await agreement.getByRole("button", { name: "同意", exact: true }).click();
  await expect.poll(routes, { timeout: 20_000 }).toEqual(["/HomePage"]);
}
