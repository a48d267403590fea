import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import type { AppRoute } from "./app_route.ts";
import { type HistoryWindow, NavigatorHistory } from "./navigator_history.ts";

/** What one system back action did. */
export type BackOutcome = "popped" | "refused" | "root";

export interface NavigatorOptions {
  /**
   * Where the system back action comes from and whose history entries follow the stack. Defaults to
   * the browser's window when there is one; null keeps history out of it (nested navigators, tests).
   */
  window?: HistoryWindow | null;
  /** The back action reached the root page and the page let it: the app decides (the root stays). */
  onBackAtRoot?: () => void;
}

/** The name the first page of the frame carries. */
export const rootRouteName = "/";

function defaultWindow(): HistoryWindow | null {
  return typeof window === "undefined" ? null : window;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/**
 * A stack of page and dialog routes. Every push completes with the route's result when it leaves
 * the stack; the system back action (browser history) pops the top route unless it refuses.
 */
export class AppNavigator {
  static readonly typeName = "AppNavigator";

  private readonly _routes = signal<readonly AppRoute[]>([]);
  private readonly _mounted = signal(false);
  private readonly history: NavigatorHistory | null;
  private readonly onBackAtRoot: (() => void) | undefined;
  private readonly backQueue: Array<(outcome: BackOutcome) => void> = [];
  private backRunning = false;
  private draining = false;

  /** The stack, bottom first. */
  readonly routes: ReadonlySignal<readonly AppRoute[]> = computed(() => this._routes.value);
  /** True once a view shows the navigator and it has its first route. */
  readonly ready: ReadonlySignal<boolean> = computed(
    () => this._mounted.value && this._routes.value.length > 0,
  );
  /** True while a navigator view is mounted. */
  readonly isMounted: ReadonlySignal<boolean> = computed(() => this._mounted.value);

  constructor(options: NavigatorOptions = {}) {
    this.onBackAtRoot = options.onBackAtRoot;
    const win = options.window === undefined ? defaultWindow() : options.window;
    this.history = win
      ? new NavigatorHistory(win, {
          wantedDepth: () => this._routes.value.length,
          onBack: (steps) => {
            for (let i = 0; i < steps; i++) this.backQueue.push(() => {});
            this.drainBacks();
          },
          busy: () => this.draining || this.backRunning || this.backQueue.length > 0,
        })
      : null;
  }

  /** The topmost route, if any. */
  get current(): AppRoute | undefined {
    return this._routes.value.at(-1);
  }

  /** The name of the topmost route (a dialog's name is null unless it was given one). */
  get currentRouteName(): string | null {
    return this.current?.name ?? null;
  }

  /** The name of the topmost page route, ignoring dialogs above it. */
  get currentPageName(): string | null {
    return this._routes.value.findLast((route) => route.kind === "page")?.name ?? null;
  }

  /** True when a route can be popped without leaving the stack empty. */
  get canPop(): boolean {
    return this._routes.value.length > 1;
  }

  /** Places the first route of the frame; it is named "/" unless it has a name. */
  start(route: AppRoute): void {
    if (this._routes.value.length > 0) {
      throw new Error("AppNavigator: start() on a navigator that has routes");
    }
    route._enter(rootRouteName);
    this.setRoutes([route]);
  }

  /**
   * Opens `route` on top; with `replace` it takes the place of the topmost route, which completes
   * with undefined. Completes when the route leaves the stack, with its result.
   */
  push<R>(route: AppRoute<R>, options: { replace?: boolean } = {}): Promise<R | undefined> {
    const routes = this._routes.value;
    route._enter(null);
    const replaced = options.replace ? routes.at(-1) : undefined;
    this.setRoutes(replaced ? [...routes.slice(0, -1), route] : [...routes, route]);
    replaced?._complete(undefined);
    return route.result;
  }

  /** Opens `route` and removes every other route; those complete with undefined. */
  pushAndRemoveAll<R>(route: AppRoute<R>): Promise<R | undefined> {
    const removed = this._routes.value;
    route._enter(null);
    this.setRoutes([route]);
    for (const old of [...removed].reverse()) old._complete(undefined);
    return route.result;
  }

  /**
   * Closes the topmost route (page or dialog), completing it with `result`, whatever its back
   * checks say. The root route is never popped; returns false then.
   */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.removeRoute(top, result);
    return true;
  }

  /**
   * Like the system back action without the root callback: asks the top route's checks, then pops.
   * Pops at once when the checks answer without waiting.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop) return Promise.resolve(false);
    const finish = (allowed: boolean) => allowed && this.current === top && this.pop(result);
    const verdict = this.willPopNow(top);
    if (!isThenable(verdict)) return Promise.resolve(finish(verdict));
    return Promise.resolve(verdict).then(finish, (error: unknown) => {
      console.error("AppNavigator: back check failed", error);
      return false;
    });
  }

  /** Pops routes from the top until `predicate` holds for the topmost; never pops the root. */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop && this.current && !predicate(this.current)) this.pop();
  }

  /** Takes `route` off the stack wherever it is, completing it with `result`. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const routes = this._routes.value;
    if (!routes.includes(route)) return false;
    this.setRoutes(routes.filter((other) => other !== route));
    route._complete(result);
    return true;
  }

  /**
   * The system back action: asks the top route's checks; pops it, or at the root reports to
   * `onBackAtRoot` and keeps the page. Several backs run one after another.
   */
  back(): Promise<BackOutcome> {
    return new Promise((resolve) => {
      this.backQueue.push(resolve);
      this.drainBacks();
    });
  }

  /** Resolves once the navigator is ready (a view shows it and it has a route). */
  whenReady(): Promise<void> {
    if (this.ready.value) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.ready.subscribe((ready) => {
        if (!ready) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }

  /** @internal called by the navigator view on mount and unmount */
  _setMounted(mounted: boolean): void {
    this._mounted.value = mounted;
  }

  /** Stops following browser history. */
  dispose(): void {
    this.history?.dispose();
  }

  private drainBacks(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      this.drainQueue();
    } finally {
      this.draining = false;
    }
    // History moves once the backs are decided, not on every pop in between.
    if (!this.backRunning) this.history?.sync();
  }

  private drainQueue(): void {
    while (!this.backRunning && this.backQueue.length > 0) {
      const resolve = this.backQueue[0]!;
      const top = this.current;
      if (!top) {
        this.backQueue.shift();
        resolve("root");
        continue;
      }
      const verdict = this.willPopNow(top);
      if (isThenable(verdict)) {
        this.backRunning = true;
        verdict.then(
          (allowed) => this.finishBack(top, allowed),
          (error: unknown) => {
            console.error("AppNavigator: back check failed", error);
            this.finishBack(top, false);
          },
        );
        return;
      }
      this.backQueue.shift();
      resolve(this.applyBack(top, verdict));
    }
  }

  private finishBack(top: AppRoute, allowed: boolean): void {
    const resolve = this.backQueue.shift()!;
    this.backRunning = false;
    resolve(this.applyBack(top, allowed));
    this.drainBacks();
  }

  private applyBack(top: AppRoute, allowed: boolean): BackOutcome {
    // A route that left or was covered while its check ran has had its back consumed.
    if (!allowed || this.current !== top) return "refused";
    if (this.canPop) {
      this.removeRoute(top);
      return "popped";
    }
    try {
      this.onBackAtRoot?.();
    } catch (error) {
      console.error("AppNavigator: onBackAtRoot failed", error);
    }
    return "root";
  }

  private willPopNow(route: AppRoute): boolean | Promise<boolean> {
    try {
      return route.willPop();
    } catch (error) {
      console.error("AppNavigator: back check failed", error);
      return false;
    }
  }

  private setRoutes(routes: readonly AppRoute[]): void {
    const before = this.current;
    batch(() => {
      this._routes.value = routes;
      const after = routes.at(-1);
      if (before !== after) before?._setCurrent(false);
      after?._setCurrent(true);
    });
    if (this.history && routes.length > 0) {
      // The guard entry goes in with the first route, however it arrived.
      this.history.start();
      this.history.sync();
    }
  }
}
