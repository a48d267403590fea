import { reportUncaught } from "../errors/guarded_zone";
import type { PlaybackSubscription } from "./file_player";

/** The listeners of one kind of playback notice. */
export class PlaybackListeners<T> {
  private readonly listeners = new Set<{ readonly call: (value: T) => void }>();

  add(call: (value: T) => void): PlaybackSubscription {
    // Wrapped, so that the same function registered twice is called twice and cancelled once each.
    const entry = { call };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.call(value);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}
