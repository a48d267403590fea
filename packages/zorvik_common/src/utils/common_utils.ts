import { nowMs, delay as platformDelay } from "@kivo/platform";

/** Completes after that many milliseconds. */
export function delay(milliseconds: number): Promise<void> {
  return platformDelay(milliseconds);
}

/** The current time as whole milliseconds since the epoch. */
export function currentMilliseconds(): number {
  return Math.floor(nowMs());
}
