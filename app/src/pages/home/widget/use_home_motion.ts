import { type MotionTiming, platform } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

/**
 * One element's endless compositor animation: started when the element is shown, held while it is not
 * active, stopped with the element. The page's thread does nothing for it per frame.
 */
export function useHomeMotion(
  element: RefObject<HTMLElement | null>,
  keyframes: Keyframe[],
  timing: MotionTiming,
  active: ReadonlySignal<boolean>,
): void {
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const motion = platform().motion.animate(target, keyframes, timing);
    const stop = active.subscribe((on) => (on ? motion.play() : motion.pause()));
    return () => {
      stop();
      motion.cancel();
    };
  }, []);
}
