import { addressForLog } from "@kivo/platform";

// The application log's rule (debug lines in development builds only), kept here because this package
// builds on the platform layer alone.
const active = import.meta.env?.MODE !== "production";

/** Writes a line to the application log at debug level. */
export function logDebug(text: string): void {
  if (active) console.debug(text);
}

/** An address for a console line: release builds print it too, so there it loses its query. */
export function logAddress(url: string): string {
  return addressForLog(url, active);
}
