/**
 * Runs `fn` in a task queued from the next animation-frame callback, so after that frame's
 * rendering, for work such as navigation that must wait for the current frame. Returns a
 * canceller. Where `requestAnimationFrame` does not exist (Node) it runs after a 16 ms timer
 * instead; in a hidden document, whose animation frames are paused, it waits until frames resume.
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
