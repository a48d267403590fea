import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { cleanupHookScript } from "./cleanup_hook_script";

/** A page's window with timers that fire only when the test says so. */
function fakePage() {
  let next = 1;
  const timers = new Map<number, { kind: string; run: () => void; delay: unknown }>();
  const schedule =
    (kind: string) =>
    (handler: unknown, delay?: unknown, ...args: unknown[]) => {
      const id = next++;
      timers.set(id, { kind, delay, run: () => (handler as (...a: unknown[]) => void)(...args) });
      return id;
    };
  const cancel = (id: number) => void timers.delete(id);
  const page: Record<string, unknown> = {
    setTimeout: schedule("timeout"),
    setInterval: schedule("interval"),
    requestAnimationFrame: (cb: (t: number) => void) => schedule("frame")(cb, undefined, 16.5),
    clearTimeout: cancel,
    clearInterval: cancel,
    cancelAnimationFrame: cancel,
    document: { addEventListener() {}, querySelectorAll: () => [], hidden: false },
    addEventListener() {},
  };
  page.window = page;
  runInNewContext(cleanupHookScript, page);
  const fire = (id: number) => {
    const timer = timers.get(id)!;
    if (timer.kind !== "interval") timers.delete(id);
    timer.run();
  };
  const lists = () => ({
    timeouts: [...(page.__timeoutIds as number[])],
    intervals: [...(page.__intervalIds as number[])],
    frames: [...(page.__rafIds as number[])],
  });
  type Scheduler = (...args: unknown[]) => number;
  return { page: page as Record<string, Scheduler>, timers, fire, lists };
}

describe("the page clean-up hook's timers", () => {
  it.each(["setTimeout", "setInterval"])("%s forwards the delay and every extra argument", (name) => {
    const { page, timers, fire } = fakePage();
    const got: unknown[][] = [];
    const id = page[name]!((...args: unknown[]) => got.push(args), 250, "a", 2, null);
    expect(timers.get(id)?.delay).toBe(250);
    fire(id);
    expect(got).toEqual([["a", 2, null]]);
  });

  it("forgets a timeout and a frame once fired, and every kind once cleared", () => {
    const { page, fire, lists } = fakePage();
    const frameTimes: unknown[] = [];
    const fired = page.setTimeout!(() => {}, 10);
    const cleared = page.setTimeout!(() => {}, 10);
    const waiting = page.setTimeout!(() => {}, 10);
    const interval = page.setInterval!(() => {}, 10);
    const frame = page.requestAnimationFrame!((t: unknown) => frameTimes.push(t));
    const cancelledFrame = page.requestAnimationFrame!(() => {});
    expect(lists()).toEqual({
      timeouts: [fired, cleared, waiting],
      intervals: [interval],
      frames: [frame, cancelledFrame],
    });

    fire(fired);
    fire(interval);
    fire(frame);
    page.clearTimeout!(cleared);
    page.cancelAnimationFrame!(cancelledFrame);
    expect(frameTimes).toEqual([16.5]);
    // An interval keeps running after it fires, so it stays until cleared.
    expect(lists()).toEqual({ timeouts: [waiting], intervals: [interval], frames: [] });
    page.clearInterval!(interval);
    expect(lists()).toEqual({ timeouts: [waiting], intervals: [], frames: [] });
  });

  it("cleans up exactly what may still run", () => {
    const { page, timers, fire, lists } = fakePage();
    const done = page.setTimeout!(() => {}, 10);
    page.setTimeout!(() => {}, 10);
    page.setInterval!(() => {}, 10);
    page.requestAnimationFrame!(() => {});
    fire(done);
    (page.__gameCleanup as unknown as () => void)();
    expect(timers.size).toBe(0);
    expect(lists()).toEqual({ timeouts: [], intervals: [], frames: [] });
  });
});
