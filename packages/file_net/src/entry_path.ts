/**
 * Where an archive entry may be written, as a relative "a/b/c" path below the destination, or null when
 * it must be skipped: a name with a ".." segment, an absolute name, a drive letter, a backslash (a
 * Windows separator that would hide a ".."), a NUL, or one that names the destination itself.
 */
export function entryRelativePath(name: string): string | null {
  if (/[\\\0]/.test(name) || name.startsWith("/") || /^[A-Za-z]:/.test(name)) return null;
  const segments = name.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.length === 0 || segments.includes("..")) return null;
  return segments.join("/");
}
