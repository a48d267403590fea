const PACKAGE_URL = /(https?:\/\/[^/]+\/zip\/[^?\s]+\.zip)/;

/**
 * The download address of a game's `zip` field, or null: the field must contain "/zip/" and ".zip", and
 * the address is the first plain or secure web address in it whose path starts with the zip segment
 * right after the host and ends in ".zip", without any query.
 */
export function packageDownloadUrl(zip: string): string | null {
  if (!zip.includes("/zip/") || !zip.includes(".zip")) return null;
  return PACKAGE_URL.exec(zip)?.[1] ?? null;
}
