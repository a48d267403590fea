import { AnimationClock, type FrameSource } from "@kivo/platform";
import { cubicAt, easeInOut } from "@kivo/zorvik_common";

/** What the seagull's flight runs on. */
export interface SeagullFlightOptions {
  /** A number from 0 (inclusive) to 1 (exclusive); `Math.random` unless given. */
  random?: () => number;
  /** Frames of the clocks; the browser's unless given. */
  frames?: FrameSource;
  /** Told after every change of place or turn. */
  onChange?: () => void;
}

/** How long one flight takes: 2 s plus a random whole number of milliseconds below 3 s. */
export function flightDurationMs(random: number): number {
  return 2000 + Math.floor(random * 3000);
}

/**
 * The seagull's flights: right and back again at constant speed, each flight of a random length, turning
 * round in 500 ms (eased in and out) at each end, mirrored while it flies right.
 */
export class SeagullFlight {
  /** Where the bird is: 0 at the left end, 1 at the right. */
  readonly move: AnimationClock;
  /** The turn: 1 mirrored (flying right), 0 plain (flying left). */
  readonly turn: AnimationClock;
  private _movingForward = true;
  private gone = false;
  private readonly random: () => number;

  constructor(options: SeagullFlightOptions = {}) {
    this.random = options.random ?? Math.random;
    this.move = new AnimationClock({ durationMs: 2000, frames: options.frames });
    this.turn = new AnimationClock({ durationMs: 500, frames: options.frames });
    if (options.onChange) {
      this.move.onTick(options.onChange);
      this.turn.onTick(options.onChange);
    }
  }

  /** Whether the next or current flight goes right. */
  get movingForward(): boolean {
    return this._movingForward;
  }

  /** The horizontal mirror factor: −1 mirrored, 1 plain, passing through 0 while turning. */
  get flip(): number {
    return 1 - 2 * cubicAt(easeInOut, this.turn.value);
  }

  /** Starts mirrored, flying right. */
  start(): void {
    this.turn.value = 1;
    void this.turn.forward();
    this._startRandomMove();
  }

  /** Muted, the bird stays where it is and costs nothing. */
  setMuted(muted: boolean): void {
    this.move.setMuted(muted);
    this.turn.setMuted(muted);
  }

  dispose(): void {
    this.gone = true;
    this.move.dispose();
    this.turn.dispose();
  }

  private _startRandomMove(): void {
    if (this.gone) return;
    this.move.durationMs = flightDurationMs(this.random());
    if (this._movingForward) {
      void this.move.forward().then((arrived) => {
        if (!arrived || this.gone) return;
        this._movingForward = false;
        void this.turn.reverse();
        this._startRandomMove();
      });
    } else {
      void this.move.reverse().then((arrived) => {
        if (!arrived || this.gone) return;
        this._movingForward = true;
        void this.turn.forward();
        this._startRandomMove();
      });
    }
  }
}
