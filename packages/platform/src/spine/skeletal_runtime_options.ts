import type { FrameSource } from "../ui/animation_clock_frames";
import type { SkeletalFileSources } from "./skeletal_file_reader";

/** What either WebGL skeletal runtime works with. */
export interface SkeletalRuntimeOptions extends SkeletalFileSources {
  /** Where frames come from; the browser's shared animation frames unless given. */
  readonly frames?: FrameSource;
  /** The highest device pixel ratio drawn at (2 unless given): more costs fill time and shows little. */
  readonly maxPixelRatio?: number;
  /**
   * Makes the drawing worker; null draws on the page's thread. By default the bundled worker where the
   * browser can hand a canvas to a worker, else the page's thread.
   */
  readonly createWorker?: (() => Worker) | null;
}

/** Whether this browser can hand a page's canvas to a worker to draw on. */
export function canHandCanvasToWorker(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement === "function" &&
    "transferControlToOffscreen" in HTMLCanvasElement.prototype
  );
}
