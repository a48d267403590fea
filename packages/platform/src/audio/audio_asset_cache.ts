/**
 * Keeps one loaded value per asset name. The first request starts the load and later ones share it,
 * also while it is in flight; a load that fails is dropped so the next request starts afresh.
 */
export class AudioAssetCache<T> {
  private readonly entries = new Map<string, Promise<T>>();

  constructor(private readonly load: (name: string) => Promise<T>) {}

  /** The value for `name`, loading it unless it is cached or on its way. */
  get(name: string): Promise<T> {
    const cached = this.entries.get(name);
    if (cached) return cached;
    const loading = Promise.resolve()
      .then(() => this.load(name))
      .catch((error: unknown) => {
        if (this.entries.get(name) === loading) this.entries.delete(name);
        throw error;
      });
    this.entries.set(name, loading);
    return loading;
  }
}

/** Clamps a volume into 0..1; NaN or a value that is not a number is refused. */
export function checkedVolume(volume: number): number {
  if (typeof volume !== "number" || Number.isNaN(volume)) {
    throw new RangeError(`Volume must be a number from 0 to 1, not ${String(volume)}`);
  }
  return Math.min(1, Math.max(0, volume));
}

/** Refuses an empty sound name, which would name the folder itself. */
export function checkedName(name: string): string {
  if (typeof name !== "string" || name.replace(/^\/+/, "") === "") {
    throw new TypeError(`A sound name is needed, not "${String(name)}"`);
  }
  return name;
}
