import { animationFrames, type CancelFrame, type FrameSource } from "./animation_clock_frames";

/** Where a clock stands: resting at its lower end, running up, running down, or resting at its upper end. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** Settings of an animation clock. */
export interface AnimationClockOptions {
  /** Length of one run from 0 to 1, in milliseconds. */
  durationMs: number;
  /** Length of a run from 1 to 0; `durationMs` unless given. */
  reverseDurationMs?: number;
  /** The value at start (0 unless given). */
  value?: number;
  /** Where frames come from; the browser's shared animation frames unless given. */
  frames?: FrameSource;
}

/** One run of the clock: where it goes and how. */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly repeat: "none" | "restart" | "reverse";
  readonly done: (reached: boolean) => void;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * A value from 0 to 1 that moves with the frames: forward, in reverse, to a target, or repeating (from the
 * start again, or back and forth). Listeners hear each new value, so a view writes it straight into its
 * element's style and nothing else is drawn again. A muted clock keeps its place and waits, costing
 * nothing, until it is unmuted (pages that are covered or in the background mute their clocks).
 */
export class AnimationClock {
  private _value: number;
  private _status: AnimationStatus;
  private _durationMs: number;
  private _reverseDurationMs: number | undefined;
  private readonly frames: FrameSource;
  private run: Run | null = null;
  private elapsed = 0;
  private anchor: number | null = null;
  private pending: CancelFrame | null = null;
  private _muted = false;
  private disposed = false;
  private readonly ticks = new Set<(value: number) => void>();
  private readonly statuses = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationClockOptions) {
    this._durationMs = checkedDuration(options.durationMs);
    this._reverseDurationMs =
      options.reverseDurationMs === undefined ? undefined : checkedDuration(options.reverseDurationMs);
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? "completed" : "dismissed";
    this.frames = options.frames ?? animationFrames();
  }

  /** The current value, from 0 to 1. */
  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to `value` (clamped to 0…1); listeners hear it. */
  set value(value: number) {
    this.stop();
    this.setValue(clamp01(value));
    this.setStatus(this._value === 0 ? "dismissed" : this._value === 1 ? "completed" : "forward");
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** Length of a run from 0 to 1; a new length applies to the next run. */
  get durationMs(): number {
    return this._durationMs;
  }

  set durationMs(ms: number) {
    this._durationMs = checkedDuration(ms);
  }

  /** Whether a run is under way (also while muted). */
  get isAnimating(): boolean {
    return this.run !== null;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Runs up to 1 from `from` (the current value unless given), in the part of the duration left. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.setValue(clamp01(from));
    return this.start(1, this._durationMs * (1 - this._value), "none", "forward");
  }

  /** Runs down to 0 from `from` (the current value unless given), in the part of the duration left. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.setValue(clamp01(from));
    const ms = this._reverseDurationMs ?? this._durationMs;
    return this.start(0, ms * this._value, "none", "reverse");
  }

  /** Runs to `target` in `durationMs` (by default the part of the duration that distance takes). */
  animateTo(target: number, durationMs?: number): Promise<boolean> {
    const to = clamp01(target);
    const ms = durationMs ?? this._durationMs * Math.abs(to - this._value);
    return this.start(to, checkedDuration(ms), "none", to >= this._value ? "forward" : "reverse");
  }

  /**
   * Runs from 0 to 1 over and over until stopped; with `reverse`, back and forth (0 → 1 → 0 …). It starts
   * from the current value, moving up.
   */
  repeat(options: { reverse?: boolean } = {}): void {
    void this.start(1, this._durationMs, options.reverse ? "reverse" : "restart", "forward");
  }

  /** Ends the run where it is; its promise gives false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.cancelFrame();
    run.done(false);
  }

  /** A muted clock keeps its value and its place in the run, and draws no frames until unmuted. */
  setMuted(muted: boolean): void {
    if (this._muted === muted) return;
    this._muted = muted;
    if (muted) {
      this.cancelFrame();
      this.anchor = null;
    } else if (this.run) {
      this.requestFrame();
    }
  }

  /** Calls `listener` with each new value; returns its remover. */
  onTick(listener: (value: number) => void): () => void {
    this.ticks.add(listener);
    return () => this.ticks.delete(listener);
  }

  /** Calls `listener` at each change of status; returns its remover. */
  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this.statuses.add(listener);
    return () => this.statuses.delete(listener);
  }

  /** Stops the clock for good and forgets its listeners. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.ticks.clear();
    this.statuses.clear();
  }

  private start(to: number, ms: number, repeat: Run["repeat"], status: AnimationStatus): Promise<boolean> {
    this.stop();
    if (this.disposed) return Promise.resolve(false);
    if (repeat === "none" && (ms <= 0 || to === this._value)) {
      // Nothing to run: arrive at once, as a zero-length run does.
      this.setValue(to);
      this.setStatus(to === 1 ? "completed" : to === 0 ? "dismissed" : status);
      return Promise.resolve(true);
    }
    this.setStatus(status);
    return new Promise<boolean>((resolve) => {
      this.run = { from: this._value, to, ms, repeat, done: resolve };
      this.elapsed = 0;
      this.anchor = null;
      if (!this._muted) this.requestFrame();
    });
  }

  private requestFrame(): void {
    this.pending ??= this.frames.request((frameMs) => {
      this.pending = null;
      this.onFrame(frameMs);
    });
  }

  private cancelFrame(): void {
    this.pending?.();
    this.pending = null;
  }

  private onFrame(frameMs: number): void {
    const run = this.run;
    if (!run || this._muted) return;
    // The first frame of a run (or after unmuting) sets where time is counted from.
    if (this.anchor === null) this.anchor = frameMs - this.elapsed;
    this.elapsed = Math.max(0, frameMs - this.anchor);
    if (run.repeat === "none") {
      const t = Math.min(1, this.elapsed / run.ms);
      this.setValue(t >= 1 ? run.to : run.from + (run.to - run.from) * t);
      if (t >= 1) {
        this.run = null;
        this.setStatus(run.to === 1 ? "completed" : run.to === 0 ? "dismissed" : this._status);
        run.done(true);
        return;
      }
    } else {
      // A repeating run starts from where the value stood, moving up.
      const cycles = this.elapsed / run.ms + run.from;
      const whole = Math.floor(cycles);
      const part = cycles - whole;
      const backwards = run.repeat === "reverse" && whole % 2 === 1;
      this.setValue(backwards ? 1 - part : part);
      this.setStatus(backwards ? "reverse" : "forward");
    }
    this.requestFrame();
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.ticks]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statuses]) listener(status);
  }
}

function checkedDuration(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`AnimationClock: bad duration ${ms}`);
  return ms;
}
