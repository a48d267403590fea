/** The id of the splash picture that the page's own markup paints before any script has run. */
export const bootSplashId = "boot-splash";

/** Takes the markup's splash picture away once the app draws its own in the same place. */
export function removeBootSplash(doc: Document | null | undefined): void {
  doc?.getElementById(bootSplashId)?.remove();
}
