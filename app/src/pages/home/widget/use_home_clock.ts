import { AnimationClock } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";

/** What one element's clock does. */
export interface HomeClockOptions {
  durationMs: number;
  /** The clock runs only while this holds (the page in front and the app in the foreground). */
  active: ReadonlySignal<boolean>;
  /** Starts the clock once, when the element is first shown. */
  start: (clock: AnimationClock) => void;
  /** Writes a value into the element (its style), at each tick and after each render. */
  draw: (value: number) => void;
}

/**
 * One element's animation clock: made when the element is shown, muted while it is not active, released
 * with the element. Each tick reaches only `draw`, never a render.
 */
export function useHomeClock(options: HomeClockOptions): void {
  const draw = useRef(options.draw);
  draw.current = options.draw;
  const clock = useRef<AnimationClock | null>(null);
  // A render (a new screen size) redraws the element at the clock's value with the new sizes.
  useLayoutEffect(() => {
    if (clock.current) draw.current(clock.current.value);
  });
  useEffect(() => {
    const made = new AnimationClock({ durationMs: options.durationMs });
    clock.current = made;
    made.onTick((value) => draw.current(value));
    draw.current(made.value);
    const stop = options.active.subscribe((active) => made.setMuted(!active));
    options.start(made);
    return () => {
      stop();
      made.dispose();
      clock.current = null;
    };
  }, []);
}
