/**
 * Why reading an archive failed:
 * - "badArchive": not a zip archive, cut short, or damaged (a wrong checksum or size, a broken stream);
 * - "unsupported": a zip feature this reader does not offer (encryption, a compression other than
 *   stored or deflate, an archive split over several files);
 * - "stopped": the reader was closed or its worker died while the archive was read.
 */
export type ZipErrorCode = "badArchive" | "unsupported" | "stopped";

/** The one error the zip reader raises about an archive; `code` tells callers what went wrong. */
export class ZipError extends Error {
  static readonly typeName = "ZipError";
  override readonly name = ZipError.typeName;

  constructor(
    /** Why reading failed. */
    readonly code: ZipErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether `error` is a `ZipError`, optionally of one code. */
export function isZipError(error: unknown, code?: ZipErrorCode): error is ZipError {
  return error instanceof ZipError && (code === undefined || error.code === code);
}
