/*
 * Checks the endless run that the clouds hand to the platform's motion port, without playing it.
 */
import { installTestPlatform } from "@kivo/platform/testing";
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { Clouds, cloudsEasing, cloudsPeriodMs } from "./clouds";

describe("Clouds", () => {
  it("drift left two screens every 180 s, endlessly, a whole pixel at a time", async () => {
    const p = installTestPlatform();
    const host = document.body.appendChild(document.createElement("div"));
    await act(() => render(<Clouds width={1280} active={signal(true)} />, host));
    const [run] = p.motion.live;
    expect(run!.keyframes.map((k) => k.transform)).toEqual([
      "translate3d(0, 0, 0)",
      "translate3d(-50%, 0, 0)",
    ]);
    // Two screens of 1280 pixels make 2560 steps, one for each pixel.
    expect(run!.timing).toEqual({
      durationMs: cloudsPeriodMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: "steps(2560, end)",
    });
    // A fractional width is doubled before it is rounded: 2 * 812.4 = 1624.8 gives 1625 steps.
    expect([cloudsPeriodMs, cloudsEasing(812.4)]).toEqual([180_000, "steps(1625, end)"]);
    await act(() => render(null, host));
    host.remove();
  });
});
