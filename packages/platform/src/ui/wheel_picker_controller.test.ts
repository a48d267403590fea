/*
 * Checks the wheel's motion without a browser: the controller's moves, the easing curves, and the
 * arithmetic that turns a drag and its release into a resting entry. Controller tests run on
 * manual frames, so a move advances only when the test steps time, and its position can be
 * compared with the curve at an exact moment. The curve and release tests call plain functions
 * with numbers.
 */
import { describe, expect, it } from "vitest";
import { ManualFrames } from "./animation_clock_frames.ts";
import { WheelPickerController } from "./wheel_picker_controller.ts";
import { cubicCurve, wheelDecelerate, wheelEaseInOut } from "./wheel_picker_curves.ts";
import { flingMinSpeed, rubberBand, settleAfterRelease, WheelVelocityTracker } from "./wheel_picker_fling.ts";

function world(initialIndex = 30) {
  const frames = new ManualFrames();
  return { frames, controller: new WheelPickerController({ initialIndex, frames }) };
}

describe("WheelPickerController", () => {
  it("moves to an entry over the given time along ease-in-out, frame by frame", async () => {
    const { frames, controller } = world(30);
    const arrived = controller.animateTo(27, { durationMs: 200 });
    expect(controller.targetIndex).toBe(27);
    expect(controller.isMoving).toBe(true);
    const seen: Array<[number, number]> = [];
    for (const elapsed of [50, 100, 150, 200]) {
      frames.frame(50);
      seen.push([elapsed, controller.position.value]);
    }
    // Both sides are rounded to four decimals, so tiny floating-point differences between the two
    // ways of computing the position do not matter.
    expect(seen.map(([ms, p]) => [ms, Number(p.toFixed(4))])).toEqual(
      [50, 100, 150, 200].map((ms) => [ms, Number((30 - 3 * wheelEaseInOut(ms / 200)).toFixed(4))]),
    );
    expect(seen[1]![1]).toBeCloseTo(28.5, 6);
    await expect(arrived).resolves.toBe(true);
    expect(controller.isMoving).toBe(false);
    expect(controller.selectedIndex).toBe(27);
    expect(frames.pendingCount).toBe(0);
  });

  it("ends a move early on a jump, a new move or stop, completing it with false", async () => {
    const { frames, controller } = world(0);
    const first = controller.animateTo(10, { durationMs: 100 });
    frames.frame(50);
    const midway = controller.position.value;
    expect(midway).toBeGreaterThan(0);
    // A straight line makes the halfway position easy to work out: after 50 of 100 ms the wheel is
    // midway between its start and 2.
    const second = controller.animateTo(2, { durationMs: 100, curve: (t) => t });
    await expect(first).resolves.toBe(false);
    frames.frame(50);
    // The second move starts where the first was left.
    expect(controller.position.value).toBeCloseTo(midway + (2 - midway) / 2, 6);
    controller.jumpTo(7);
    await expect(second).resolves.toBe(false);
    expect(controller.position.value).toBe(7);
    // Runs well past the 100 ms the second move would have taken; a frame left over from it would
    // pull the wheel off 7.
    frames.advance(160);
    expect(controller.position.value).toBe(7);

    const third = controller.animateTo(0, { durationMs: 100 });
    controller.stop();
    await expect(third).resolves.toBe(false);
    expect(frames.pendingCount).toBe(0);
  });

  // The wheel starts at 1, which none of the expected positions equals, so each case has to move
  // it. A jump counts as an arrival and resolves with true.
  it.each([
    { name: "no duration", index: 4, durationMs: 0, position: 4 },
    { name: "a negative index", index: -3, durationMs: 0, position: 0 },
    { name: "a fractional index", index: 2.6, durationMs: 0, position: 3 },
  ])("jumps for $name", async ({ index, durationMs, position }) => {
    const { controller } = world(1);
    await expect(controller.animateTo(index, { durationMs })).resolves.toBe(true);
    expect(controller.position.value).toBe(position);
    expect(controller.isMoving).toBe(false);
  });
});

describe("wheel curves", () => {
  it.each([
    ["ease-in-out", wheelEaseInOut],
    ["decelerate", wheelDecelerate],
    ["a cubic", cubicCurve(0.2, 0.7, 0.3, 1)],
  ])("%s runs from 0 to 1 without going back", (_name, curve) => {
    let previous = 0;
    expect(curve(0)).toBe(0);
    for (let i = 1; i <= 50; i++) {
      const value = curve(i / 50);
      // The small allowance is for floating-point rounding; a real step backwards would make the
      // wheel visibly reverse during a move.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
    expect(curve(1)).toBe(1);
  });

  it("eases in and out symmetrically, and decelerates from twice the mean speed", () => {
    expect(wheelEaseInOut(0.5)).toBeCloseTo(0.5, 3);
    expect(wheelEaseInOut(0.25) + wheelEaseInOut(0.75)).toBeCloseTo(1, 3);
    expect(wheelEaseInOut(0.1)).toBeLessThan(0.1);
    // The mean speed over the whole curve is 1, so covering about 0.02 in the first 0.01 of the
    // time means starting at twice that.
    expect(wheelDecelerate(0.01) / 0.01).toBeCloseTo(2, 1);
  });
});

describe("releasing a dragged wheel", () => {
  it("measures the finger's speed over its last moves, and none after it rested", () => {
    const tracker = new WheelVelocityTracker();
    for (let t = 0; t <= 200; t += 10) tracker.add(t, t < 150 ? 0 : (t - 150) * 2);
    // The finger rests until 150 ms, then moves 2 pixels per ms. An average over the whole 200 ms
    // would be 0.5, so getting 2 shows that the earlier rest is left out. A lone sample, as at the
    // end, gives no speed.
    expect(tracker.velocityAt(200)).toBeCloseTo(2, 6);
    expect(tracker.velocityAt(260)).toBe(0);
    tracker.reset();
    expect(tracker.velocityAt(200)).toBe(0);
    tracker.add(100, 50);
    expect(tracker.velocityAt(100)).toBe(0);
  });

  // Speeds are in pixels per ms, positive downwards, which turns to earlier entries. At speed 1
  // the wheel coasts 200 pixels, or 10 entries of 20, so 50 becomes 40, and 60 for the opposite
  // push. Results beyond the list end at 0 or 99.
  it.each([
    { name: "a slow release a little past an entry", position: 3.4, velocity: 0, index: 3 },
    { name: "a slow release most of the way to the next", position: 3.6, velocity: 0.1, index: 4 },
    { name: "a fast pull down", position: 50, velocity: 1, index: 50 - Math.round(200 / 20) },
    { name: "a fast push up", position: 50, velocity: -1, index: 60 },
    { name: "a fling past the first entry", position: 2, velocity: 3, index: 0 },
    { name: "a fling past the last entry", position: 97, velocity: -3, index: 99 },
    { name: "a release beyond the end", position: 100.8, velocity: 0, index: 99 },
  ])("$name rests on entry $index", ({ position, velocity, index }) => {
    const settle = settleAfterRelease(position, velocity, 20, 100);
    expect(settle.index).toBe(index);
    expect(settle.durationMs).toBeGreaterThanOrEqual(120);
    expect(settle.durationMs).toBeLessThanOrEqual(1000);
    expect(settle.curve).toBe(Math.abs(velocity) < flingMinSpeed ? wheelEaseInOut : wheelDecelerate);
  });

  it("goes further the faster it is released", () => {
    // Positive speed lowers the index, so the difference is taken from 50 to make travel positive
    // for a downward pull.
    const travel = (v: number) => 50 - settleAfterRelease(50, v, 20, 1000).index;
    expect(travel(0.5)).toBeGreaterThan(0);
    expect(travel(1)).toBeGreaterThan(travel(0.5));
    expect(travel(2)).toBeGreaterThan(travel(1));
    expect(travel(-1)).toBe(-travel(1));
  });

  // Inside the list the position is unchanged. Ten entries end at 9, so 12 is 3 past the end and
  // shows only 1 past it, just as -3 shows as -1.
  it.each([
    [-3, -1],
    [0, 0],
    [5, 5],
    [9, 9],
    [12, 10],
  ])("holds a drag to position %d at %d beyond the ends of ten entries", (raw, shown) => {
    expect(rubberBand(raw, 10)).toBe(shown);
  });
});
