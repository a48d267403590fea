import { AnimationClock, type FrameSource, type Motion } from "@kivo/platform";
import { type Cubic, cubicAt } from "@kivo/zorvik_common";

/**
 * A glide of the carousel moved per frame on the page's thread, for engines whose compositor is not
 * given it: `draw` gets each page position on the way from `from` to `to`.
 */
export function clockGlide(
  from: number,
  to: number,
  ms: number,
  curve: Cubic,
  draw: (position: number) => void,
  frames?: FrameSource,
): Motion {
  const clock = new AnimationClock({ durationMs: ms, frames });
  clock.onTick((t) => draw(from + (to - from) * cubicAt(curve, t)));
  let ended = false;
  const finished = clock.forward(0).then((arrived) => {
    ended = arrived;
    clock.dispose();
    return arrived;
  });
  return {
    finished,
    pause: () => clock.setMuted(true),
    play: () => clock.setMuted(false),
    cancel: () => clock.dispose(),
    elapsedMs: () => (ended ? ms : clock.value * ms),
  };
}
