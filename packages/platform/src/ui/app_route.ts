import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentChild } from "preact";

/** A check run before the system back action closes a route; false (or a promise of false) refuses. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** Options shared by page and dialog routes. */
export interface RouteOptions {
  /** The route's name, e.g. "/SetPage"; none by default. */
  name?: string | null;
  /** Refuses the system back action when it answers false; programmatic pops ignore it. */
  willPop?: WillPopCallback;
  /** Length of the enter and leave transition in milliseconds. */
  transitionMs?: number;
}

let nextRouteId = 1;

/** One entry of the navigator's stack; completes its result when it leaves the stack. */
export abstract class AppRoute<R = unknown> {
  /** "page" routes are opaque and fill the screen; "dialog" routes are drawn over the page beneath. */
  abstract readonly kind: "page" | "dialog";
  /** Increases with every route made, so stack order is also creation order. */
  readonly id = nextRouteId++;
  readonly builder: () => ComponentChild;
  readonly transitionMs: number;
  /** Completes with the value the route was popped with, or undefined when removed or replaced. */
  readonly result: Promise<R | undefined>;
  private _name: string | null;
  private readonly _active = signal(false);
  private readonly _current = signal(false);
  private readonly willPopCallbacks = new Set<WillPopCallback>();
  private resolveResult!: (value: unknown) => void;
  private _state: "new" | "active" | "done" = "new";

  /** True while the route is on a navigator's stack. */
  readonly active: ReadonlySignal<boolean> = computed(() => this._active.value);
  /** True while the route is the topmost route of its navigator. */
  readonly isCurrent: ReadonlySignal<boolean> = computed(() => this._current.value);

  constructor(builder: () => ComponentChild, options: RouteOptions, defaultTransitionMs: number) {
    this.builder = builder;
    this._name = options.name ?? null;
    this.transitionMs = options.transitionMs ?? defaultTransitionMs;
    if (options.willPop) this.willPopCallbacks.add(options.willPop);
    this.result = new Promise<R | undefined>((resolve) => {
      // Erased so that a route of any result type sits on one stack.
      this.resolveResult = resolve as (value: unknown) => void;
    });
  }

  get name(): string | null {
    return this._name;
  }

  /**
   * Adds a check consulted on the system back action (the view's `useWillPop` uses this);
   * returns its remover.
   */
  addWillPop(callback: WillPopCallback): () => void {
    this.willPopCallbacks.add(callback);
    return () => this.willPopCallbacks.delete(callback);
  }

  /** Asks every check; a plain boolean when none of them is asynchronous. */
  willPop(): boolean | Promise<boolean> {
    const verdicts = [...this.willPopCallbacks].map((callback) => callback());
    if (verdicts.every((verdict) => typeof verdict === "boolean")) return verdicts.every(Boolean);
    return Promise.all(verdicts).then((all) => all.every(Boolean));
  }

  /** @internal the navigator's bookkeeping */
  _enter(defaultName: string | null): void {
    if (this._state !== "new") {
      throw new Error(
        `AppNavigator: route ${this._name ?? `#${this.id}`} was pushed before; make a new route`,
      );
    }
    this._state = "active";
    if (this._name === null) this._name = defaultName;
    this._active.value = true;
  }

  /** @internal */
  _setCurrent(current: boolean): void {
    this._current.value = current;
  }

  /** @internal */
  _complete(value: unknown): void {
    if (this._state !== "active") return;
    this._state = "done";
    this._active.value = false;
    this._current.value = false;
    this.resolveResult(value);
  }
}
