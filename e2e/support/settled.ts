import type { Frame } from "playwright-core";

/**
 * Resolves once every finite animation and transition running in the frame's document has ended. A paused
 * one (the home screen's scenery while a page covers it) would never end by itself, so it is not waited for.
 */
export function animationsSettled(frame: Frame): Promise<void> {
  return frame.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState !== "paused" && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}
