import type { Motion, MotionPort } from "@kivo/platform";
import { cssCubic, easeInOut } from "@kivo/zorvik_common";

/** What the seagull's flight runs on. */
export interface SeagullFlightOptions {
  /** The element that flies; it is as wide as the bird. */
  mover: HTMLElement;
  /** The element inside it that turns round. */
  turner: HTMLElement;
  motion: MotionPort;
  /** A number from 0 (inclusive) to 1 (exclusive); `Math.random` unless given. */
  random?: () => number;
}

/** How long one flight takes: 2 s plus a random whole number of milliseconds below 3 s. */
export function flightDurationMs(random: number): number {
  return 2000 + Math.floor(random * 3000);
}

/** How long a turn at either end takes. */
export const turnMs = 500;
// The flight is 300 units long and the bird 68 units wide: as a share of its own width it fits every scale.
const rightEnd = `translate3d(${((300 / 68) * 100).toFixed(4)}%, 0, 0)`;
const leftEnd = "translate3d(0, 0, 0)";
const mirrored = "scaleX(-1)";
const plain = "scaleX(1)";

/**
 * The seagull's flights: right and back again at constant speed, each flight of a random length, turning
 * round in 500 ms (eased in and out) at each end, mirrored while it flies right. The compositor moves
 * the bird; the end of one flight starts the next.
 */
export class SeagullFlight {
  private _movingForward = true;
  private gone = false;
  private muted = false;
  private readonly random: () => number;
  private readonly live = new Set<Motion>();

  constructor(private readonly options: SeagullFlightOptions) {
    this.random = options.random ?? Math.random;
  }

  /** Whether the next or current flight goes right. */
  get movingForward(): boolean {
    return this._movingForward;
  }

  /** Starts mirrored at the left end, flying right. */
  start(): void {
    this.options.mover.style.transform = leftEnd;
    this.options.turner.style.transform = mirrored;
    this._startRandomMove();
  }

  /** Muted, the bird stays where it is and costs nothing. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    for (const motion of this.live) {
      if (muted) motion.pause();
      else motion.play();
    }
  }

  dispose(): void {
    this.gone = true;
    for (const motion of [...this.live]) motion.cancel();
  }

  private run(element: HTMLElement, from: string, to: string, durationMs: number, easing: string): Motion {
    const motion = this.options.motion.animate(element, [{ transform: from }, { transform: to }], {
      durationMs,
      easing,
    });
    if (this.muted) motion.pause();
    this.live.add(motion);
    void motion.finished.then(() => this.live.delete(motion));
    return motion;
  }

  private _startRandomMove(): void {
    if (this.gone) return;
    const forward = this._movingForward;
    const flight = this.run(
      this.options.mover,
      forward ? leftEnd : rightEnd,
      forward ? rightEnd : leftEnd,
      flightDurationMs(this.random()),
      "linear",
    );
    void flight.finished.then((arrived) => {
      if (!arrived || this.gone) return;
      this._movingForward = !forward;
      // Flying back it turns plain; flying right again, mirrored. The turn and the next flight start together.
      this.run(
        this.options.turner,
        forward ? mirrored : plain,
        forward ? plain : mirrored,
        turnMs,
        cssCubic(easeInOut),
      );
      this._startRandomMove();
    });
  }
}
