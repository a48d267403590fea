/**
 * Why reading an archive failed:
 * - "badArchive": not a zip archive, cut short, or damaged (a wrong checksum or size, a broken stream,
 *   entries that overlap one another or lie outside the archive);
 * - "unsupported": a zip feature this reader does not offer (encryption, a compression other than
 *   stored or deflate, an archive split over several files);
 * - "tooLarge": refused before anything was unpacked: more entries, bytes or compression than a game
 *   package may have, or more bytes than the device has room for;
 * - "stopped": the reader was closed or its worker died while the archive was read.
 */
export type ZipErrorCode = "badArchive" | "unsupported" | "tooLarge" | "stopped";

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
