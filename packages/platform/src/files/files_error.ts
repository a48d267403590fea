/**
 * Why a files operation failed:
 * - "badPath": not an absolute path under one of the three roots, a ".." segment, or a root where an
 *   entry inside one is needed;
 * - "notFound": nothing at the path;
 * - "exists": something is in the way of a move;
 * - "isDirectory": a directory where a file is needed;
 * - "notDirectory": a file where a directory is needed (the path itself or one of its parents);
 * - "io": anything else the storage reported (full disk, a lock held elsewhere).
 */
export type FilesErrorCode = "badPath" | "notFound" | "exists" | "isDirectory" | "notDirectory" | "io";

/** The one error the files port raises; `code` tells callers what went wrong. */
export class FilesError extends Error {
  static readonly typeName = "FilesError";
  override readonly name = FilesError.typeName;

  constructor(
    /** Why the operation failed. */
    readonly code: FilesErrorCode,
    /** The path the operation was given. */
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether `error` is a `FilesError`, optionally of one code. */
export function isFilesError(error: unknown, code?: FilesErrorCode): error is FilesError {
  return error instanceof FilesError && (code === undefined || error.code === code);
}
