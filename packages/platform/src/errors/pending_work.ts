/**
 * Work an owner starts without waiting for it (a save on an event, a write after an operation), kept
 * so that someone can still wait for it: the owner's `settled()` and tests before they remove what the
 * work writes to.
 */
export class PendingWork {
  private readonly inFlight = new Set<Promise<void>>();

  /** Keeps `work` until it settles and gives it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    const done = work.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(done);
    void done.then(() => this.inFlight.delete(done));
    return work;
  }

  /** Settles once every work tracked so far, and any tracked while waiting, has settled. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }
}
