import { describe } from "vitest";
import { animationFrames } from "./animation_clock_frames";
import { frameSourceContract } from "./animation_clock_frames_contract";

describe("browser animation frames", () => {
  frameSourceContract(() => ({
    frames: animationFrames(),
    nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  }));
});
