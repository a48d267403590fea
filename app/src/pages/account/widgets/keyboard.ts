/** Closes the on-screen keyboard: the focused text field lets go of the focus. */
export function closeKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && (active.tagName === "INPUT" || active.tagName === "TEXTAREA")) {
    active.blur();
  }
}
