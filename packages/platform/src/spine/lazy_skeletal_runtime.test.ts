/*
 * Checks that views mounted before the runtime's code arrives reach the inner runtime in the state
 * they were left in. The arrival hangs on a promise the test resolves itself, so calls can be made
 * before and after it, and the inner runtime's mount records then show what was handed on.
 */
import { describe, expect, it } from "vitest";
import { LazySkeletalRuntime } from "./lazy_skeletal_runtime";
import { NullSkeletalRuntime } from "./null_skeletal_runtime";

const spec = { atlas: "a.atlas", skeleton: "a.json", animation: "idle" };
const host = {} as HTMLElement;

/** A runtime whose code arrives when the test says so. */
function deferred() {
  const inner = new NullSkeletalRuntime();
  let arrive: () => void = () => {};
  let loads = 0;
  const gate = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const runtime = new LazySkeletalRuntime(async () => {
    loads++;
    await gate;
    return inner;
  });
  // The promise executor has already run, so arrive is the real resolver here; loads is a function
  // because a copied number would stay at 0.
  return { runtime, inner, arrive, loads: () => loads };
}

describe("LazySkeletalRuntime", () => {
  it("starts at once and loads the code only with the first view, once for all", async () => {
    const { runtime, inner, arrive, loads } = deferred();
    await runtime.init();
    expect([runtime.initialized, loads()]).toEqual([true, 0]);
    const first = runtime.mount(host, spec);
    const second = runtime.mount(host, { ...spec, animation: "wave" });
    expect(loads()).toBe(1);
    arrive();
    await Promise.all([first.loaded, second.loaded]);
    expect(inner.initialized).toBe(true);
    expect(inner.live.map((m) => [m.spec.animation, m.active])).toEqual([
      ["idle", true],
      ["wave", true],
    ]);
  });

  it("hands on what happened to a view before the code came: rested, or gone", async () => {
    const { runtime, inner, arrive } = deferred();
    const resting = runtime.mount(host, spec);
    const gone = runtime.mount(host, { ...spec, animation: "gone" });
    resting.setActive(false);
    gone.dispose();
    arrive();
    await Promise.all([resting.loaded, gone.loaded]);
    // Reads mounts rather than live, so a view mounted and then disposed would still be listed:
    // gone was never mounted at all.
    expect(inner.mounts.map((m) => [m.spec.animation, m.active, m.disposed])).toEqual([
      ["idle", false, false],
    ]);
    resting.setActive(true);
    resting.dispose();
    expect(inner.mounts.map((m) => [m.active, m.disposed])).toEqual([[true, true]]);
  });
});
