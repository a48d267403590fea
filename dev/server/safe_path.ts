import { resolve, sep } from "node:path";

/**
 * The file under `root` that a decoded URL path names, or null when the path would leave `root`
 * (".." segments, encoded slashes that decode to them) or holds a NUL byte.
 */
export function resolveInside(root: string, decodedPath: string): string | null {
  if (decodedPath.includes("\0")) return null;
  const base = resolve(root);
  const relative = decodedPath.startsWith("/") ? decodedPath : `/${decodedPath}`;
  const full = resolve(base, `.${relative}`);
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}
