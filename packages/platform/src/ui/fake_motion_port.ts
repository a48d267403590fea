import type { Motion, MotionPort, MotionTiming } from "./motion";

/** One run the twin was asked for, ended by the test. */
export interface FakeMotion extends Motion {
  readonly element: HTMLElement;
  readonly keyframes: Keyframe[];
  readonly timing: MotionTiming;
  readonly state: "running" | "paused" | "finished" | "cancelled";
  /** Ends the run as the compositor would: the last keyframe's styles stay on the element. */
  finish(): void;
  /** Moves the run to `ms` from its start, as the compositor's clock would. */
  seek(ms: number): void;
}

/** Motion for tests: runs are recorded and end only when the test finishes them. */
export class FakeMotionPort implements MotionPort {
  readonly runs: FakeMotion[] = [];

  /** The runs that have not ended. */
  get live(): FakeMotion[] {
    return this.runs.filter((run) => run.state === "running" || run.state === "paused");
  }

  animate(element: HTMLElement, keyframes: Keyframe[], timing: MotionTiming): Motion {
    let settle: (reached: boolean) => void = () => {};
    const finished = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    let state: FakeMotion["state"] = "running";
    let elapsed = 0;
    const end = (next: "finished" | "cancelled") => {
      if (state === "finished" || state === "cancelled") return;
      state = next;
      if (next === "finished") {
        elapsed = timing.durationMs;
        const last = keyframes.at(-1) ?? {};
        for (const [name, value] of Object.entries(last)) {
          if (name !== "offset" && name !== "easing" && name !== "composite" && value != null) {
            element.style.setProperty(name, String(value));
          }
        }
      }
      settle(next === "finished");
    };
    const run: FakeMotion = {
      element,
      keyframes,
      timing,
      finished,
      get state() {
        return state;
      },
      pause: () => {
        if (state === "running") state = "paused";
      },
      play: () => {
        if (state === "paused") state = "running";
      },
      cancel: () => end("cancelled"),
      elapsedMs: () => elapsed,
      seek: (ms) => {
        elapsed = Math.min(timing.durationMs, Math.max(0, ms));
      },
      finish: () => {
        if (state === "paused") throw new Error("FakeMotionPort: a paused run cannot finish");
        end("finished");
      },
    };
    this.runs.push(run);
    return run;
  }
}
