import { expect, it } from "vitest";
import type { Motion, MotionPort } from "./motion";

/** A motion port under test, an element in a drawn document, and how to let a short run reach its end. */
export interface MotionWorld {
  port: MotionPort;
  element: HTMLElement;
  /** Resolves once `motion` (20 ms long) has had the time to end. */
  runOut(motion: Motion): Promise<void>;
}

/** What every motion port must do, for the browser's Web Animations and the twin alike. */
export function motionContract(make: () => MotionWorld): void {
  it("ends a run with true, its whole duration run, and leaves its last keyframe on the element", async () => {
    const { port, element, runOut } = make();
    const motion = port.animate(
      element,
      [{ transform: "translate3d(0px, 0px, 0px)" }, { transform: "translate3d(30px, 0px, 0px)" }],
      { durationMs: 20 },
    );
    expect(motion.elapsedMs()).toBeGreaterThanOrEqual(0);
    expect(motion.elapsedMs()).toBeLessThanOrEqual(20);
    await runOut(motion);
    expect(await motion.finished).toBe(true);
    expect(motion.elapsedMs()).toBe(20);
    expect(element.style.transform.replace(/\s/g, "")).toBe("translate3d(30px,0px,0px)");
  });

  it("ends a cancelled run with false", async () => {
    const { port, element } = make();
    const motion = port.animate(element, [{ opacity: 1 }, { opacity: 0 }], {
      durationMs: 60_000,
      iterations: Number.POSITIVE_INFINITY,
    });
    motion.pause();
    motion.play();
    motion.cancel();
    expect(await motion.finished).toBe(false);
    // Played again, it stays ended and leaves the element alone.
    motion.play();
    expect(element.style.opacity).toBe("");
    expect(element.getAnimations?.().length ?? 0).toBe(0);
  });
}
