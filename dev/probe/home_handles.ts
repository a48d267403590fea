/** Journey handles, merged into the probe's `window.__probe`. */
export const homeHandles = {};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, homeHandles);
});
