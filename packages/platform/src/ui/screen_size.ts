import { type ReadonlySignal, signal } from "@preact/signals";

/** The size of the app's viewport in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The part of `Window` the screen size follows. */
export interface ResizeSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/** A signal of the viewport size that follows resize events until disposed. */
export interface ScreenSizeSignal {
  readonly size: ReadonlySignal<ScreenSize>;
  dispose(): void;
}

/** Follows `source` (the browser window by default); without one, the size stays 0 × 0. */
export function createScreenSize(source?: ResizeSource | null): ScreenSizeSignal {
  const win = source === undefined ? (typeof window === "undefined" ? null : window) : source;
  const read = (): ScreenSize =>
    win ? { width: win.innerWidth, height: win.innerHeight } : { width: 0, height: 0 };
  const size = signal(read());
  if (!win) return { size, dispose: () => {} };
  const onResize = () => {
    const next = read();
    if (next.width !== size.peek().width || next.height !== size.peek().height) size.value = next;
  };
  win.addEventListener("resize", onResize);
  return { size, dispose: () => win.removeEventListener("resize", onResize) };
}

let shared: ScreenSizeSignal | undefined;

/** The process-wide viewport size. */
export function screenSize(): ReadonlySignal<ScreenSize> {
  shared ??= createScreenSize();
  return shared.size;
}
