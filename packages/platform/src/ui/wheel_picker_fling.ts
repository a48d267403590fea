import { type WheelCurve, wheelDecelerate, wheelEaseInOut } from "./wheel_picker_curves.ts";

/** How fast a released wheel slows down, in pixels per millisecond squared. */
export const flingDeceleration = 0.0025;
/** Below this release speed (pixels per millisecond) the wheel only settles on the nearest entry. */
export const flingMinSpeed = 0.15;
/** Samples older than this before the release do not count towards its speed. */
const velocityWindowMs = 50;
/** A finger that rested this long before lifting released the wheel at no speed. */
const restMs = 40;

/** The finger's speed over its last few moves. */
export class WheelVelocityTracker {
  static readonly typeName = "WheelVelocityTracker";
  private samples: Array<{ timeMs: number; y: number }> = [];

  /** Records the finger at `y` (pixels, down is positive) at `timeMs`. */
  add(timeMs: number, y: number): void {
    this.samples.push({ timeMs, y });
    const oldest = timeMs - velocityWindowMs;
    while (this.samples.length > 2 && this.samples[0]!.timeMs < oldest) this.samples.shift();
  }

  /** Pixels per millisecond at a release at `releaseMs` (down is positive); 0 after a rest. */
  velocityAt(releaseMs: number): number {
    const last = this.samples.at(-1);
    if (!last || releaseMs - last.timeMs > restMs) return 0;
    const recent = this.samples.filter((s) => s.timeMs >= last.timeMs - velocityWindowMs);
    const first = recent[0]!;
    const dt = last.timeMs - first.timeMs;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

/** Where a released wheel comes to rest, and how it gets there. */
export interface WheelSettle {
  index: number;
  durationMs: number;
  curve: WheelCurve;
}

/**
 * The entry a wheel released at `position` (entries) with `velocity` (pixels per millisecond, down
 * is positive) rests on. A fast release carries on and slows down at a constant rate; a slow one
 * settles on the nearest entry. The result lies within the list of `count` entries.
 */
export function settleAfterRelease(
  position: number,
  velocity: number,
  itemHeight: number,
  count: number,
): WheelSettle {
  const last = Math.max(0, count - 1);
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  if (Math.abs(velocity) < flingMinSpeed || itemHeight <= 0) {
    const index = clamp(Math.round(position));
    const gap = Math.abs(index - position);
    return { index, durationMs: Math.round(120 + 180 * Math.min(gap, 1)), curve: wheelEaseInOut };
  }
  // Pulling the list down brings earlier entries to the centre.
  const travel = (velocity * Math.abs(velocity)) / (2 * flingDeceleration) / itemHeight;
  const index = clamp(Math.round(position - travel));
  const entries = Math.abs(index - position);
  // Constant deceleration covers a distance d from speed v in 2d / v.
  const durationMs = (2 * entries * itemHeight) / Math.abs(velocity);
  return { index, durationMs: Math.round(Math.min(1000, Math.max(180, durationMs))), curve: wheelDecelerate };
}

/** Ease a position beyond the list's ends towards it, as a rubber band would. */
export function rubberBand(position: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (position < 0) return position / 3;
  if (position > last) return last + (position - last) / 3;
  return position;
}
