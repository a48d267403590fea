/**
 * The frames a wheel picker moves by: the time of each drawn frame. The browser's animation frames
 * drive it in the app; tests step a manual clock instead.
 */
export interface FrameClock {
  /** The current time in milliseconds, on the same scale as the times given to frame callbacks. */
  now(): number;
  /** Runs `fn` once before the next frame is drawn, with that frame's time; returns a canceller. */
  requestFrame(fn: (timeMs: number) => void): () => void;
}

/** Animation frames where the document draws them; a 16 ms timer where there are none. */
export const animationFrameClock: FrameClock = {
  now: () => (typeof performance === "undefined" ? Date.now() : performance.now()),
  requestFrame(fn) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(() => fn(animationFrameClock.now()), 16);
    return () => clearTimeout(id);
  },
};
