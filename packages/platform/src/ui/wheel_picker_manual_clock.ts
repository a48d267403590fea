import type { FrameClock } from "./wheel_picker_frame_clock.ts";

/** A frame clock that moves only when a test advances it, one frame per step. */
export class ManualFrameClock implements FrameClock {
  static readonly typeName = "ManualFrameClock";
  private time: number;
  private nextId = 1;
  private readonly pending = new Map<number, (timeMs: number) => void>();

  constructor(startMs = 1000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  requestFrame(fn: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.pending.set(id, fn);
    return () => this.pending.delete(id);
  }

  /** Frame callbacks waiting for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves time on by `ms`, then draws one frame: runs the callbacks requested before it. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn(this.time);
  }

  /** Draws `count` frames `frameMs` apart. */
  frames(count: number, frameMs = 16): void {
    for (let i = 0; i < count; i++) this.advance(frameMs);
  }
}
