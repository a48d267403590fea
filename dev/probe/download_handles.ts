import { FileNetUtil } from "@kivo/file_net";

/** Journey handles for package downloads, merged into the probe's `window.__probe`. */
export const downloadHandles = {
  /**
   * Sets how long a package download may bring nothing before it fails. The app waits 30 s; journeys
   * that stall a body set a fraction of a second, so they show the same failure without the wait.
   */
  setDownloadReceiveTimeout(ms: number): void {
    FileNetUtil.downloadTimeouts = { ...FileNetUtil.downloadTimeouts, receiveTimeoutMs: ms };
  },
};

// Imported ahead of the probe's own body, so the merge waits until `window.__probe` is in place.
queueMicrotask(() => {
  const host = window as unknown as { __probe?: Record<string, unknown> };
  if (host.__probe) Object.assign(host.__probe, downloadHandles);
});
