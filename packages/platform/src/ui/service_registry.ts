/**
 * An explicit registry key, for services registered under something other than their class
 * (an interface, or a second instance of one class).
 */
export class ServiceToken<T> {
  /** Never set: it only carries the service type for inference. */
  declare readonly __service: T | undefined;

  /** @param description the name shown in registry errors */
  constructor(readonly description: string) {}
}

/**
 * What a service is registered and found by: its class (any class, also one with a private
 * constructor) or a {@link ServiceToken}.
 */
export type ServiceKey<T> = { readonly prototype: T } | ServiceToken<T>;

/** Start and close hooks that the registry runs when an object is registered or removed. */
export interface ServiceLifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** Options of a registration: a tag registers several instances under one key. */
export interface ServiceOptions<T> {
  tag?: string;
  /** Register under this key instead of the instance's own class. */
  key?: ServiceKey<T>;
}

interface Entry {
  instance: object | undefined;
  factory: (() => object) | undefined;
}

function keyName(key: ServiceKey<unknown>): string {
  if (key instanceof ServiceToken) return key.description;
  // A static typeName survives minification; a bare class name does not.
  const named = key as { typeName?: unknown; name?: unknown };
  if (typeof named.typeName === "string") return named.typeName;
  return typeof named.name === "string" && named.name !== "" ? named.name : "anonymous service";
}

function describe(key: ServiceKey<unknown>, tag: string): string {
  return tag === "" ? keyName(key) : `${keyName(key)} (tag "${tag}")`;
}

function runHook(instance: object, hook: "onInit" | "onClose"): void {
  const fn = (instance as Record<string, unknown>)[hook];
  if (typeof fn === "function") fn.call(instance);
}

/**
 * A map from a type key to one instance. Registering an object runs its `onInit` at once;
 * removing it runs its `onClose`.
 */
export class ServiceRegistry {
  static readonly typeName = "ServiceRegistry";
  private static shared: ServiceRegistry | undefined;

  /** The process-wide registry. */
  static get instance(): ServiceRegistry {
    ServiceRegistry.shared ??= new ServiceRegistry();
    return ServiceRegistry.shared;
  }

  /** Makes `registry` the process-wide one (tests install their own) and returns the previous one. */
  static install(registry: ServiceRegistry): ServiceRegistry | undefined {
    const previous = ServiceRegistry.shared;
    ServiceRegistry.shared = registry;
    return previous;
  }

  private readonly entries = new Map<object, Map<string, Entry>>();

  /**
   * Registers `instance` under its class (or `options.key`) and runs its `onInit`. An instance
   * already registered under that key is closed and replaced, so a page built again before its
   * previous copy is gone gets the fresh controller. When `onInit` throws, nothing stays registered.
   */
  put<T extends object>(instance: T, options: ServiceOptions<T> = {}): T {
    const key = options.key ?? (instance.constructor as ServiceKey<T>);
    const tag = options.tag ?? "";
    const previous = this.entry(key, tag);
    if (previous?.instance === instance) return instance;
    if (previous) this.remove(key, tag, previous);
    const entry: Entry = { instance, factory: undefined };
    this.slot(key).set(tag, entry);
    try {
      runHook(instance, "onInit");
    } catch (error) {
      if (this.entry(key, tag) === entry) this.slot(key).delete(tag);
      throw error;
    }
    return instance;
  }

  /**
   * Registers a factory that makes the instance on its first `find`; `onInit` runs then.
   * Does nothing when the key is already registered.
   */
  lazyPut<T extends object>(key: ServiceKey<T>, factory: () => T, options: { tag?: string } = {}): void {
    const tag = options.tag ?? "";
    if (this.entry(key, tag)) return;
    this.slot(key).set(tag, { instance: undefined, factory });
  }

  /** The registered instance; fails with a message naming the key when there is none. */
  find<T>(key: ServiceKey<T>, options: { tag?: string } = {}): T {
    const tag = options.tag ?? "";
    const entry = this.entry(key, tag);
    if (!entry) {
      throw new Error(`ServiceRegistry: ${describe(key, tag)} is not registered; put it before finding it`);
    }
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      const made = factory();
      entry.instance = made;
      try {
        runHook(made, "onInit");
      } catch (error) {
        if (this.entry(key, tag) === entry) this.slot(key).delete(tag);
        throw error;
      }
    }
    return entry.instance as T;
  }

  /** The registered instance, or undefined. */
  maybeFind<T>(key: ServiceKey<T>, options: { tag?: string } = {}): T | undefined {
    return this.isRegistered(key, options) ? this.find(key, options) : undefined;
  }

  /** True when the key has an instance or a lazy factory. */
  isRegistered(key: ServiceKey<unknown>, options: { tag?: string } = {}): boolean {
    return this.entry(key, options.tag ?? "") !== undefined;
  }

  /**
   * Removes the registration and runs the instance's `onClose`. With `instance`, removes only when
   * that very object is the one registered (a page releasing its own controller). Returns whether
   * something was removed.
   */
  delete<T>(key: ServiceKey<T>, options: { tag?: string; instance?: T } = {}): boolean {
    const tag = options.tag ?? "";
    const entry = this.entry(key, tag);
    if (!entry) return false;
    if (options.instance !== undefined && entry.instance !== options.instance) return false;
    this.remove(key, tag, entry);
    return true;
  }

  /** Removes everything, running each `onClose`; the first failure is thrown after all ran. */
  reset(): void {
    const all: Array<[object, string, Entry]> = [];
    for (const [key, slot] of this.entries) for (const [tag, entry] of slot) all.push([key, tag, entry]);
    this.entries.clear();
    let failure: unknown;
    let failed = false;
    for (const [, , entry] of all.reverse()) {
      if (!entry.instance) continue;
      try {
        runHook(entry.instance, "onClose");
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  private remove(key: ServiceKey<unknown>, tag: string, entry: Entry): void {
    const slot = this.slot(key);
    slot.delete(tag);
    if (slot.size === 0) this.entries.delete(key);
    if (entry.instance) runHook(entry.instance, "onClose");
  }

  private entry(key: ServiceKey<unknown>, tag: string): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private slot(key: ServiceKey<unknown>): Map<string, Entry> {
    let slot = this.entries.get(key);
    if (!slot) {
      slot = new Map();
      this.entries.set(key, slot);
    }
    return slot;
  }
}
