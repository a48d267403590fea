/**
 * A page or dialog known by name whose code is fetched when first needed. Start-up binds each one to its
 * loader; callers navigate by the name and never import the page itself.
 */
export class LazyRoute<T> {
  private _loader: (() => Promise<T>) | null = null;
  private _pending: Promise<T> | null = null;
  private _value: { readonly value: T } | null = null;

  /** `name` is the route's name on the navigator's stack ("/SetPage") or the dialog's type name. */
  constructor(readonly name: string) {}

  /** Installs where the code comes from; forgets anything loaded before. */
  bind(loader: () => Promise<T>): void {
    this._loader = loader;
    this._pending = null;
    this._value = null;
  }

  /** The loaded code, or undefined while it has not arrived yet. */
  get loaded(): T | undefined {
    return this._value?.value;
  }

  /** The code, fetched once; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<T> {
    if (this._value) return Promise.resolve(this._value.value);
    if (this._pending) return this._pending;
    const loader = this._loader;
    if (!loader) return Promise.reject(new Error(`${this.name}: no loader is bound`));
    const pending = loader().then(
      (value) => {
        this._value = { value };
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    this._pending = pending;
    return pending;
  }

  /**
   * Runs `use` with the code: at once when it is here (as after the prefetch), so a dialog opens in the
   * same task as the tap, otherwise once it has arrived.
   */
  run<R>(use: (code: T) => R | Promise<R>): Promise<R> {
    const value = this._value;
    if (!value) return this.load().then(use);
    try {
      return Promise.resolve(use(value.value));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Fetches the code in the background; a failure is left to the next `load`, which tries again. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}
