/**
 * Runs file operations a few at a time: the files port's operations are round trips to the platform's
 * storage, and several in flight finish far sooner than one after another (in Chromium's private file
 * system about eight times sooner for a package's worth of small files). Operations on one path keep
 * their order. After the first failure no new operation starts, and `add` and `finish` fail with it.
 */
export class TaskQueue {
  private readonly running = new Set<Promise<void>>();
  private readonly lastByKey = new Map<string, Promise<void>>();
  private failure: { error: unknown } | null = null;

  constructor(private readonly limit: number) {}

  /** Starts `task` once fewer than `limit` run and the earlier task of `key` is done. */
  async add(key: string, task: () => Promise<void>): Promise<void> {
    while (this.running.size >= this.limit && !this.failure) await Promise.race(this.running);
    if (this.failure) throw this.failure.error;
    const before = this.lastByKey.get(key) ?? Promise.resolve();
    const run: Promise<void> = before
      .then(() => (this.failure ? undefined : task()))
      .catch((error: unknown) => {
        this.failure ??= { error };
      })
      .finally(() => {
        this.running.delete(run);
        if (this.lastByKey.get(key) === run) this.lastByKey.delete(key);
      });
    this.running.add(run);
    this.lastByKey.set(key, run);
  }

  /** Waits for every task started so far; fails with the first failure, if any. */
  async finish(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
    if (this.failure) throw this.failure.error;
  }

  /** Waits for every task started so far and ignores their outcome (cleaning up after a failure). */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
