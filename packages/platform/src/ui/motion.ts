/** How one compositor run goes. */
export interface MotionTiming {
  durationMs: number;
  /** A CSS easing ("linear", "ease-in-out", "cubic-bezier(…)"); linear unless given. */
  easing?: string;
  /** How many times it runs; `Infinity` repeats for as long as the element exists. */
  iterations?: number;
  /** "alternate" runs every second iteration backwards (a swing). */
  direction?: "normal" | "alternate";
}

/** One run of keyframes on an element, moved by the compositor with no work on the page's thread per frame. */
export interface Motion {
  /** True when the run reached its end (the element then keeps its last keyframe), false when cancelled. */
  readonly finished: Promise<boolean>;
  /** Holds the run where it is (a covered page costs nothing). */
  pause(): void;
  /** Goes on from where it was held. */
  play(): void;
  /** Stops the run; `finished` says false. */
  cancel(): void;
  /**
   * How far into the run it is, in milliseconds (its whole duration once it reached its end): where a
   * run that is stopped midway stands.
   */
  elapsedMs(): number;
}

/** Where transform and opacity animations run: the browser's compositor, or a twin in tests. */
export interface MotionPort {
  /** Starts `keyframes` (transform and opacity only) on `element` at once. */
  animate(element: HTMLElement, keyframes: Keyframe[], timing: MotionTiming): Motion;
}

/** The browser's Web Animations. */
export class WebMotionPort implements MotionPort {
  animate(element: HTMLElement, keyframes: Keyframe[], timing: MotionTiming): Motion {
    const animation = element.animate(keyframes, {
      duration: timing.durationMs,
      easing: timing.easing ?? "linear",
      iterations: timing.iterations ?? 1,
      direction: timing.direction ?? "normal",
      fill: "forwards",
    });
    let ended = false;
    // An ended run stays ended: playing a cancelled animation would start it over.
    let over = false;
    const finished = animation.finished.then(
      () => {
        ended = true;
        over = true;
        // The end stays as the element's own style, so finished runs do not pile up.
        try {
          animation.commitStyles();
        } catch {
          // An element no longer drawn has no style to keep.
        }
        animation.cancel();
        return true;
      },
      () => {
        over = true;
        return false;
      },
    );
    return {
      finished,
      pause: () => {
        if (!over) animation.pause();
      },
      play: () => {
        if (!over) animation.play();
      },
      cancel: () => {
        over = true;
        animation.cancel();
      },
      elapsedMs: () => (ended ? timing.durationMs : Number(animation.currentTime ?? 0)),
    };
  }
}
