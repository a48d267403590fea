/*
 * Checks the seagull's flight through the runs it starts on a fake motion port and the transforms
 * left on two elements. Each test feeds in its random numbers, finishes runs by hand and then
 * awaits `settle`, because the next flight starts in a promise callback of the one before.
 */
import { FakeMotionPort } from "@kivo/platform/testing";
import { describe, expect, it } from "vitest";
import { flightDurationMs, SeagullFlight } from "./seagull_flight";

/** Lets the promise callbacks of the runs go. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function flight(randoms: number[]) {
  const motion = new FakeMotionPort();
  const mover = document.createElement("div");
  const turner = document.createElement("div");
  const queue = [...randoms];
  // Once the queue is empty the number is 0, which gives the shortest flight, 2000 ms.
  const bird = new SeagullFlight({ mover, turner, motion, random: () => queue.shift() ?? 0 });
  /** The one live run on `element`: where it goes, how long, along which curve. */
  const live = (element: HTMLElement) => {
    const runs = motion.live.filter((run) => run.element === element);
    // Exactly one run is required, so a leftover run on the same element fails the test too.
    expect(runs).toHaveLength(1);
    const run = runs[0]!;
    return {
      run,
      path: run.keyframes.map((k) => k.transform),
      ms: run.timing.durationMs,
      easing: run.timing.easing,
    };
  };
  return { bird, motion, mover, turner, live };
}

/**
 * 300 / 68 × 100 = 441.1765, the flight's length as a percentage of the bird's width.
 */
const right = "translate3d(441.1765%, 0, 0)";
const left = "translate3d(0, 0, 0)";

describe("SeagullFlight", () => {
  // 0.99999 × 3000 is 2999.97, floored to 2999, so the longest flight is 4999 ms and 5000 is never
  // reached.
  it.each([
    [0, 2000],
    [0.5, 3500],
    [0.99999, 4999],
  ])("a flight with the random number %d lasts %d ms", (random, ms) => {
    expect(flightDurationMs(random)).toBe(ms);
  });

  it("flies right mirrored, turns in 500 ms, flies back plain, and turns again", async () => {
    // Flights of 2000 ms, then 3000 ms, then 2000 ms.
    const { bird, mover, turner, live, motion } = flight([0, 1 / 3, 0]);
    bird.start();
    expect(turner.style.transform).toBe("scaleX(-1)");
    expect(bird.movingForward).toBe(true);
    const out = live(mover);
    expect([out.path, out.ms, out.easing]).toEqual([[left, right], 2000, "linear"]);
    // The first mirroring is set as a plain style, so no turn runs at the start.
    expect(motion.live.filter((run) => run.element === turner)).toHaveLength(0);
    out.run.finish();
    await settle();

    // The turn and the flight back start together.
    expect(bird.movingForward).toBe(false);
    const turn = live(turner);
    expect([turn.path, turn.ms, turn.easing]).toEqual([
      ["scaleX(-1)", "scaleX(1)"],
      500,
      "cubic-bezier(0.42, 0, 0.58, 1)",
    ]);
    const back = live(mover);
    expect([back.path, back.ms, back.easing]).toEqual([[right, left], 3000, "linear"]);
    // The turn must be finished as well: were it still live, the next turn would be a second run
    // on the same element and `live` would fail.
    turn.run.finish();
    back.run.finish();
    await settle();
    expect(turner.style.transform).toBe("scaleX(1)");
    expect(mover.style.transform).toBe(left);

    expect(bird.movingForward).toBe(true);
    expect(live(turner).path).toEqual(["scaleX(1)", "scaleX(-1)"]);
    expect([live(mover).path, live(mover).ms]).toEqual([[left, right], 2000]);
    bird.dispose();
  });

  it("a muted bird holds its runs; a disposed one flies no more", async () => {
    const { bird, mover, live, motion } = flight([0, 0]);
    bird.start();
    const first = live(mover).run;
    bird.setMuted(true);
    expect(first.state).toBe("paused");
    bird.setMuted(false);
    expect(first.state).toBe("running");
    first.finish();
    await settle();
    // Counted after the turn and the second flight have begun, so the check below proves that
    // disposing starts no further run.
    const runsBefore = motion.runs.length;
    bird.dispose();
    await settle();
    expect(motion.live).toHaveLength(0);
    expect(motion.runs.every((run) => run.state === "finished" || run.state === "cancelled")).toBe(true);
    expect(motion.runs.length).toBe(runsBefore);
  });
});
