/*
 * Checks the flight on hand-driven frames, reading the position as `move` from 0 to 1 and the turn
 * as `flip` from -1 to 1. Each leg begins with a frame at 0, and `settle` follows an arrival so
 * that the next leg can start.
 */
import { ManualFrames } from "@kivo/platform/testing";
import { describe, expect, it } from "vitest";
import { flightDurationMs, SeagullFlight } from "./seagull_flight";

/** Lets the promise callbacks of the clocks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function flight(randoms: number[]) {
  const frames = new ManualFrames();
  const queue = [...randoms];
  const bird = new SeagullFlight({ frames, random: () => queue.shift() ?? 0 });
  return { bird, frames };
}

describe("SeagullFlight", () => {
  it.each([
    [0, 2000],
    [0.5, 3500],
    [0.99999, 4999],
  ])("a flight with the random number %d lasts %d ms", (random, ms) => {
    expect(flightDurationMs(random)).toBe(ms);
  });

  it("flies right mirrored, turns in 500 ms, flies back plain, and turns again", async () => {
    // Flights of 2000 ms, then 3000 ms, then 2000 ms.
    const { bird, frames } = flight([0, 1 / 3, 0]);
    bird.start();
    expect([bird.movingForward, bird.flip, bird.move.value]).toEqual([true, -1, 0]);
    frames.frame(0);
    // Half of the 2000 ms flight puts the bird at 0.5, still mirrored.
    frames.advance(1000);
    expect(bird.move.value).toBeCloseTo(0.5, 6);
    expect(bird.flip).toBe(-1);
    frames.advance(1000);
    await settle();
    expect([bird.movingForward, bird.move.value]).toEqual([false, 1]);
    expect(bird.move.durationMs).toBe(3000);

    // The turn and the flight back start together.
    frames.frame(0);
    // Halfway through the 500 ms turn the symmetric easing crosses 0, while the flight back has
    // reached 1 - 250 / 3000, about 0.917.
    frames.advance(250);
    expect(bird.flip).toBeCloseTo(0, 6);
    expect(bird.move.value).toBeCloseTo(1 - 250 / 3000, 6);
    frames.advance(250);
    expect(bird.flip).toBe(1);
    // 250 + 250 + 2500 makes up the full 3000 ms of the flight back.
    frames.advance(2500);
    await settle();
    expect([bird.movingForward, bird.move.value]).toEqual([true, 0]);
    expect(bird.move.durationMs).toBe(2000);
    frames.frame(0);
    frames.advance(500);
    expect(bird.flip).toBe(-1);
    bird.dispose();
  });

  it("a muted bird stays put; a disposed one flies no more", async () => {
    const { bird, frames } = flight([0, 0]);
    bird.start();
    frames.frame(0);
    frames.advance(500);
    bird.setMuted(true);
    // 500 of 2000 ms is 0.25, and ten muted seconds must not move the bird on from there.
    frames.advance(10_000);
    expect(bird.move.value).toBeCloseTo(0.25, 6);
    bird.setMuted(false);
    bird.dispose();
    frames.advance(10_000);
    await settle();
    // No frame may stay requested after the bird is disposed of.
    expect(frames.pendingCount).toBe(0);
    expect(bird.move.value).toBeCloseTo(0.25, 6);
  });
});
