/** The part of the browser's Cache Storage that clearing the web views' caches uses. */
export type CacheStorageLike = Pick<CacheStorage, "keys" | "delete">;

/** The origin's Cache Storage; none outside secure contexts or where the document may not reach it. */
function originCaches(): CacheStorageLike | undefined {
  try {
    return typeof caches === "undefined" ? undefined : caches;
  } catch {
    return undefined;
  }
}

/**
 * Clears what the embedded web views keep on disk for their pages. A browser shares its HTTP cache
 * with the app, so this is the Cache Storage of the app's origin: every named cache, and nothing
 * else (preferences, secure storage and files stay). Fails when a cache cannot be deleted. Kept apart
 * from the web view itself, so start-up can clear the caches without loading the web view.
 */
export async function clearWebViewCaches(
  storage: CacheStorageLike | undefined = originCaches(),
): Promise<void> {
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.map((name) => storage.delete(name)));
}
