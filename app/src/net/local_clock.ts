/** A moment as the timing log writes it: the local date and the local time of day. */
export interface LocalStamp {
  /** Year "-" two-digit month "-" two-digit day. */
  readonly date: string;
  /** Two-digit hour ":" minute ":" second. */
  readonly time: string;
}

/**
 * The local date and time of a moment, to the second. Every logged request asks for them, mostly within
 * the same second as the one before, so the last second's texts are kept.
 */
export class LocalClock {
  private second = Number.NaN;
  private stamp: LocalStamp = { date: "", time: "" };

  /** The stamp of `ms` (milliseconds since the epoch). */
  at(ms: number): LocalStamp {
    const second = Math.floor(ms / 1000);
    if (second !== this.second) {
      const date = new Date(ms);
      this.second = second;
      this.stamp = {
        date: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
        time: `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
      };
    }
    return this.stamp;
  }
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}
