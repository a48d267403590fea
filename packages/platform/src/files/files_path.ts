import { FilesError } from "./files_error";

/** The names of the three roots, as they appear as the first path segment. */
export const FILES_ROOTS = ["documents", "temporary", "external"] as const;

/** One of the three roots. */
export type FilesRoot = (typeof FILES_ROOTS)[number];

/** A checked path: its root, the segments below the root, and its normal form. */
export interface FilesPath {
  /** The root the path lies under. */
  readonly root: FilesRoot;
  /** The segments below the root; empty for the root itself. */
  readonly segments: readonly string[];
  /** The normal form: "/" + root + the segments, single slashes, no trailing slash. */
  readonly path: string;
}

/**
 * Checks a files path and brings it to normal form. Empty and "." segments are dropped; a ".." segment,
 * a backslash or a NUL is refused (an archive entry must never climb out of its folder), as is a path
 * outside the three roots.
 */
export function parseFilesPath(path: string): FilesPath {
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new FilesError("badPath", String(path), `Path "${String(path)}" is not absolute`);
  }
  if (/[\\\0]/.test(path)) {
    throw new FilesError("badPath", path, `Path "${path}" contains a backslash or NUL`);
  }
  const parts = path.split("/").filter((part) => part !== "" && part !== ".");
  if (parts.includes("..")) {
    throw new FilesError("badPath", path, `Path "${path}" contains a ".." segment`);
  }
  const [root, ...segments] = parts;
  if (!isRoot(root)) {
    throw new FilesError("badPath", path, `Path "${path}" is not under /documents, /temporary or /external`);
  }
  return { root, segments, path: "/" + parts.join("/") };
}

/** Like `parseFilesPath`, but refuses a root itself (for deleting, moving, writing). */
export function parseEntryPath(path: string): FilesPath & { readonly name: string } {
  const parsed = parseFilesPath(path);
  const name = parsed.segments[parsed.segments.length - 1];
  if (name === undefined) {
    throw new FilesError("badPath", path, `Path "${path}" is a root directory, not an entry inside one`);
  }
  return { ...parsed, name };
}

/** Whether `inner` is `outer` or lies below it. */
export function isWithin(inner: FilesPath, outer: FilesPath): boolean {
  return inner.path === outer.path || inner.path.startsWith(outer.path + "/");
}

function isRoot(name: string | undefined): name is FilesRoot {
  return (FILES_ROOTS as readonly (string | undefined)[]).includes(name);
}
