import type { Frame } from "playwright-core";

/** Resolves once every finite animation and transition of the frame's document has ended. */
export function animationsSettled(frame: Frame): Promise<void> {
  return frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
