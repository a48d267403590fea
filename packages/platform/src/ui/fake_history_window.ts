import type { HistoryLike, HistoryWindow } from "./navigator_history.ts";

type Listener = (event: { readonly state: unknown }) => void;

/**
 * Session history for tests without a browser. Like a browser, traversals (`go`, `back`) do not
 * happen at once: they are queued and run on `flush()`, each firing "popstate", so a test controls
 * when the navigator sees them. A queued delta counts from the entry current when it runs, the
 * harsher of the behaviours browsers show when entries are pushed meanwhile.
 */
export class FakeHistoryWindow implements HistoryWindow {
  readonly entries: unknown[] = [null];
  index = 0;
  private readonly queue: number[] = [];
  private readonly listeners = new Set<Listener>();

  readonly history: HistoryLike;

  constructor() {
    const fake = this;
    this.history = {
      get state(): unknown {
        return fake.entries[fake.index];
      },
      pushState(data: unknown): void {
        fake.entries.splice(fake.index + 1, fake.entries.length, structuredClone(data));
        fake.index += 1;
      },
      replaceState(data: unknown): void {
        fake.entries[fake.index] = structuredClone(data);
      },
      go(delta: number): void {
        fake.queue.push(delta);
      },
    };
  }

  /** The user's back key. */
  back(): void {
    this.history.go(-1);
  }

  /** Traversals waiting for `flush()`. */
  get pending(): number {
    return this.queue.length;
  }

  /** Runs queued traversals, including those queued while running, in order. */
  flush(): void {
    for (let guard = 0; this.queue.length > 0; guard++) {
      if (guard > 1000) throw new Error("FakeHistoryWindow: traversals never settle");
      const target = this.index + this.queue.shift()!;
      if (target < 0 || target >= this.entries.length || target === this.index) continue;
      this.index = target;
      const state = structuredClone(this.entries[target]);
      for (const listener of [...this.listeners]) listener({ state });
    }
  }

  addEventListener(_type: "popstate", listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: Listener): void {
    this.listeners.delete(listener);
  }
}
