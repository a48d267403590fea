/** The element at `index`, or null when the list has none there (negative indexes included). */
export function getOrNull<T>(list: readonly T[], index: number): T | null {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  return list[index] as T;
}
