/**
 * Where an archive entry may be written, as a relative "a/b/c" path below the destination, or null when
 * it must be skipped. "\" counts as a separator, as Windows tools write it; the name is then refused
 * when it has a ".." segment, is absolute, starts with a drive letter, holds a NUL, or names the
 * destination itself.
 */
export function entryRelativePath(name: string): string | null {
  const path = name.replaceAll("\\", "/");
  if (path.includes("\0") || path.startsWith("/") || /^[A-Za-z]:/.test(path)) return null;
  const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.length === 0 || segments.includes("..")) return null;
  return segments.join("/");
}
