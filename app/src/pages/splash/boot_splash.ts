import { afterNextFrame, startTimer } from "@kivo/platform";

/** The id of the splash picture that the page's own markup paints before any script has run. */
export const bootSplashId = "boot-splash";

/** The longest the app's start waits for that picture: a slow or hidden screen must not hold it up. */
export const bootSplashWaitMs = 300;

/** Takes the markup's splash picture away once the app draws its own in the same place. */
export function removeBootSplash(doc: Document | null | undefined): void {
  doc?.getElementById(bootSplashId)?.remove();
}

/**
 * Runs `start` once the markup's splash picture is decoded and a frame has drawn it, so the start-up
 * work never holds that first paint back; at once without the picture, and at the latest after
 * `bootSplashWaitMs`.
 */
export function afterBootSplashPainted(doc: Document, start: () => void): void {
  const picture = doc.querySelector<HTMLImageElement>(`#${bootSplashId} img`);
  if (!picture) {
    start();
    return;
  }
  let started = false;
  const cancels: Array<() => void> = [];
  const go = () => {
    if (started) return;
    started = true;
    for (const cancel of cancels) cancel();
    start();
  };
  cancels.push(startTimer(bootSplashWaitMs, go));
  picture.decode().then(
    () => cancels.push(afterNextFrame(go)),
    () => go(),
  );
}
