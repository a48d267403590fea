/** Stops a frame request; calling it again does nothing. */
export type CancelFrame = () => void;

/** Where animations get their frames: one callback per drawn frame, with the frame's time. */
export interface FrameSource {
  /** The current time in milliseconds, on the same scale as the times given to frame callbacks. */
  now(): number;
  /** Calls `callback` once, at the next frame, with that frame's time in milliseconds. */
  request(callback: (frameMs: number) => void): CancelFrame;
}

/**
 * The browser's animation frames, shared: however many clocks run, one requestAnimationFrame callback
 * serves them all each frame, and none is pending while no clock runs. Without animation frames
 * (Node, a document that never draws) it falls back to a 16 ms timer.
 */
export class SharedAnimationFrames implements FrameSource {
  private readonly waiting = new Map<number, (frameMs: number) => void>();
  private nextId = 1;
  private pending: CancelFrame | null = null;

  now(): number {
    return performance.now();
  }

  request(callback: (frameMs: number) => void): CancelFrame {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    this.pending ??= this.schedule();
    return () => {
      this.waiting.delete(id);
      if (this.waiting.size === 0 && this.pending) {
        this.pending();
        this.pending = null;
      }
    };
  }

  private schedule(): CancelFrame {
    const run = (frameMs: number) => {
      this.pending = null;
      const due = [...this.waiting.values()];
      this.waiting.clear();
      for (const callback of due) {
        try {
          callback(frameMs);
        } catch (error) {
          console.error("AnimationFrames: a frame callback failed", error);
        }
      }
    };
    if (typeof requestAnimationFrame === "function") {
      const handle = requestAnimationFrame(run);
      return () => cancelAnimationFrame(handle);
    }
    const handle = setTimeout(() => run(performance.now()), 16);
    return () => clearTimeout(handle);
  }
}

let shared: SharedAnimationFrames | null = null;

/** The process-wide frame source of the browser. */
export function animationFrames(): FrameSource {
  shared ??= new SharedAnimationFrames();
  return shared;
}

/** Frames for tests: nothing happens until `advance` draws a frame at a later time. */
export class ManualFrames implements FrameSource {
  private waiting = new Map<number, (frameMs: number) => void>();
  private nextId = 1;
  private _now = 0;

  /** The time of the last frame drawn. */
  now(): number {
    return this._now;
  }

  /** How many callbacks wait for the next frame. */
  get pendingCount(): number {
    return this.waiting.size;
  }

  request(callback: (frameMs: number) => void): CancelFrame {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    return () => this.waiting.delete(id);
  }

  /** Draws one frame `ms` after the previous one. */
  frame(ms = 16): void {
    this._now += ms;
    const due = [...this.waiting.values()];
    this.waiting = new Map();
    for (const callback of due) callback(this._now);
  }

  /** Draws frames of `step` ms until `ms` have passed (the last one may be shorter). */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const next = Math.min(step, left);
      this.frame(next);
      left -= next;
    }
  }
}
