/**
 * How many more bytes this origin may store (its quota less its usage), or null when the platform cannot
 * tell. The zip readers ask it once per unpacking to size their limits.
 */
export type StorageRoomLookup = () => Promise<number | null>;

/** The browser's figure, from `navigator.storage.estimate()` (null where it is missing or fails). */
export const browserStorageRoom: StorageRoomLookup = async () => {
  if (typeof navigator === "undefined" || !navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined ? null : quota - (usage ?? 0);
};

/** Asks `lookup`, taking a failure or an odd answer for "cannot tell". */
export async function storageRoomOf(lookup: StorageRoomLookup): Promise<number | null> {
  try {
    const room = await lookup();
    return typeof room === "number" && !Number.isNaN(room) ? room : null;
  } catch {
    return null;
  }
}
