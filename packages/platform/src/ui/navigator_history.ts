/** The part of `History` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of `Window` the navigator uses; the browser's window fits, tests pass a fake. */
export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { readonly state: unknown }) => void): void;
}

interface EntryState {
  kivoNavigator: string;
  depth: number;
}

let nextHistoryId = 1;

/**
 * Keeps browser history entries in step with a navigator's stack: entry 0 is a guard below the
 * root page (so a back there still reaches the app), entry k stands for a stack of k routes.
 * History moves asynchronously and pushing during a traversal lands in the wrong place, so at most
 * one traversal of ours is in flight and entries are pushed only when none is.
 */
export class NavigatorHistory {
  private readonly key = `${Date.now().toString(36)}-${nextHistoryId++}`;
  private browserDepth = 0;
  private traversalTarget: number | null = null;
  private started = false;
  private readonly listener = (event: { readonly state: unknown }) => this.onPopState(event.state);

  constructor(
    private readonly window: HistoryWindow,
    private readonly hooks: {
      /** Number of routes on the stack. */
      wantedDepth(): number;
      /** The user went back this many entries. */
      onBack(steps: number): void;
      /** True while back actions are still being decided; history waits for them. */
      busy(): boolean;
    },
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.window.addEventListener("popstate", this.listener);
    this.window.history.replaceState(this.state(0), "");
    this.browserDepth = 0;
    this.sync();
  }

  /** Brings the browser's entries to the stack's depth, or schedules it after the traversal in flight. */
  sync(): void {
    if (!this.started || this.traversalTarget !== null || this.hooks.busy()) return;
    const wanted = this.hooks.wantedDepth();
    if (this.browserDepth > wanted) {
      this.traversalTarget = wanted;
      this.window.history.go(wanted - this.browserDepth);
      return;
    }
    while (this.browserDepth < wanted) {
      this.browserDepth += 1;
      this.window.history.pushState(this.state(this.browserDepth), "");
    }
  }

  dispose(): void {
    if (!this.started) return;
    this.started = false;
    this.window.removeEventListener("popstate", this.listener);
  }

  private onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    // An entry that is not ours: the user went past the guard entry; nothing of ours to do.
    if (depth === null) return;
    const target = this.traversalTarget;
    const from = target ?? this.browserDepth;
    this.traversalTarget = null;
    this.browserDepth = depth;
    if (depth < from) this.hooks.onBack(from - depth);
    this.sync();
  }

  private depthOf(state: unknown): number | null {
    if (typeof state !== "object" || state === null) return null;
    const entry = state as Partial<EntryState>;
    if (entry.kivoNavigator !== this.key || typeof entry.depth !== "number") return null;
    return entry.depth;
  }

  private state(depth: number): EntryState {
    return { kivoNavigator: this.key, depth };
  }
}
