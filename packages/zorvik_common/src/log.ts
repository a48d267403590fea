import { addressForLog } from "@kivo/platform";

/** The application log: console output with a debug and an error level, active in development builds only. */
export class AppLogger {
  constructor(
    readonly active: boolean,
    private readonly out: Pick<Console, "debug" | "error"> = console,
  ) {}

  d(text: string): void {
    if (this.active) this.out.debug(text);
  }

  e(text: string): void {
    if (this.active) this.out.error(text);
  }
}

/** The process-wide application log. */
export const logger = new AppLogger(import.meta.env?.MODE !== "production");

/**
 * An address for a console line, which release builds also print: there without its query, which may
 * carry signed parameters or a parent's details; development builds show it whole.
 */
export function logAddress(url: string): string {
  return addressForLog(url, logger.active);
}

/** Writes a text to the application log at debug level. */
export function logD(text: string): void {
  logger.d(text);
}

/** Writes a text to the application log at error level. */
export function logE(text: string): void {
  logger.e(text);
}
