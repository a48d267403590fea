import type { ZipErrorCode } from "./zip_error";
import type { ZipLimits } from "./zip_limits";

/** From the page to the zip worker. */
export type ZipWorkerRequest =
  /** Unpack this archive (its memory is moved in) as job `id`, held to `limits`. */
  | { readonly type: "unpack"; readonly id: number; readonly archive: Uint8Array; readonly limits: ZipLimits }
  /** The page has finished with `bytes` bytes of job `id`, so the worker may send more. */
  | { readonly type: "ack"; readonly id: number; readonly bytes: number }
  /** The page gave up on job `id`; the worker sends nothing more for it. */
  | { readonly type: "cancel"; readonly id: number };

/** From the zip worker to the page. */
export type ZipWorkerReply =
  /** The worker runs and takes requests (sent once, when it starts). */
  | { readonly type: "ready" }
  /** One entry of job `id`, in archive order (its memory is moved out). */
  | {
      readonly type: "entry";
      readonly id: number;
      readonly name: string;
      readonly isDirectory: boolean;
      readonly bytes: Uint8Array;
    }
  /** Job `id` delivered all of its `count` entries. */
  | { readonly type: "done"; readonly id: number; readonly count: number }
  /** Job `id` failed; nothing more comes for it. */
  | { readonly type: "error"; readonly id: number; readonly code: ZipErrorCode; readonly message: string };

/**
 * How far the worker runs ahead of the page: it stops decompressing while this many bytes, or entries,
 * wait to be taken, so memory stays bounded when writing is slower than inflating.
 */
export const WINDOW_BYTES = 16 * 1024 * 1024;
export const WINDOW_ENTRIES = 64;
