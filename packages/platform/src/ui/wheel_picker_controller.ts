import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { animationFrames, type FrameSource } from "./animation_clock_frames.ts";
import { type WheelCurve, wheelEaseInOut } from "./wheel_picker_curves.ts";

/** How a programmatic move runs. */
export interface WheelAnimationOptions {
  /** Length of the move in milliseconds; 0 or less jumps. */
  durationMs: number;
  /** Easing of the move; ease-in-out unless given. */
  curve?: WheelCurve;
}

export interface WheelPickerControllerOptions {
  /** The entry centred at the start. */
  initialIndex?: number;
  /** The browser's animation frames unless given (tests pass manual frames). */
  frames?: FrameSource;
}

interface Motion {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
  curve: WheelCurve;
  cancelFrame: () => void;
  finish: (arrived: boolean) => void;
}

/**
 * The position of one wheel picker, in entries (2 centres the third entry; fractions while it
 * moves), and the moves that change it. It does not know the list: the picker clamps.
 */
export class WheelPickerController {
  static readonly typeName = "WheelPickerController";
  private readonly _position: Signal<number>;
  private readonly frames: FrameSource;
  private motion: Motion | null = null;

  constructor(options: WheelPickerControllerOptions = {}) {
    this._position = signal(Math.max(0, Math.round(options.initialIndex ?? 0)));
    this.frames = options.frames ?? animationFrames();
  }

  /** The position in entries; views that read it redraw as it moves. */
  get position(): ReadonlySignal<number> {
    return this._position;
  }

  /** The entry nearest the centre now. */
  get selectedIndex(): number {
    return Math.max(0, Math.round(this._position.value));
  }

  /** The entry the wheel rests on, or heads to while it moves. */
  get targetIndex(): number {
    return this.motion ? Math.max(0, Math.round(this.motion.to)) : this.selectedIndex;
  }

  /** True while a move is running. */
  get isMoving(): boolean {
    return this.motion !== null;
  }

  /** Centres `index` at once, ending any move. */
  jumpTo(index: number): void {
    this.stop();
    this._position.value = Math.max(0, Math.round(index));
  }

  /**
   * Moves to `index` over `durationMs` along `curve` (ease-in-out unless given), from wherever the
   * wheel is now. Completes with true on arrival, false when another move, a jump or a drag ended it.
   */
  animateTo(index: number, options: WheelAnimationOptions): Promise<boolean> {
    return this._moveTo(Math.max(0, Math.round(index)), options);
  }

  /** Ends the running move where it is. */
  stop(): void {
    const motion = this.motion;
    if (!motion) return;
    this.motion = null;
    motion.cancelFrame();
    motion.finish(false);
  }

  /** Ends any move; the controller may still be read afterwards. */
  dispose(): void {
    this.stop();
  }

  /** @internal the picker's drag: sets a fractional position, ending any move. */
  _dragTo(position: number): void {
    this.stop();
    this._position.value = position;
  }

  /** @internal the picker's own moves, which may end between entries while a finger holds it. */
  _moveTo(position: number, options: WheelAnimationOptions): Promise<boolean> {
    this.stop();
    const from = this._position.peek();
    if (options.durationMs <= 0 || from === position) {
      this._position.value = position;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const motion: Motion = {
        from,
        to: position,
        startMs: this.frames.now(),
        durationMs: options.durationMs,
        curve: options.curve ?? wheelEaseInOut,
        cancelFrame: () => {},
        finish: resolve,
      };
      this.motion = motion;
      const step = (timeMs: number) => {
        if (this.motion !== motion) return;
        const t = Math.min(1, Math.max(0, (timeMs - motion.startMs) / motion.durationMs));
        if (t >= 1) {
          this.motion = null;
          this._position.value = motion.to;
          motion.finish(true);
          return;
        }
        this._position.value = motion.from + (motion.to - motion.from) * motion.curve(t);
        motion.cancelFrame = this.frames.request(step);
      };
      motion.cancelFrame = this.frames.request(step);
    });
  }
}
