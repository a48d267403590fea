/**
 * Runs `fn` once the next frame has been drawn (the frame's animation callback, then a task
 * after it), for work such as navigation that must wait for the current frame. Returns a
 * canceller. Without animation frames (Node, hidden documents that never draw) it falls back to
 * a 16 ms timer so the work is never lost.
 */
export function afterNextFrame(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) fn();
  };
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  timer = setTimeout(run, 16);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** A promise form of {@link afterNextFrame}. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
  });
}
