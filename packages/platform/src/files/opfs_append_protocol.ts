/** An append sent to the worker: the folder of the roots, the path below it, and the bytes to add. */
export interface AppendRequest {
  readonly id: number;
  readonly kind: "append";
  readonly folder: readonly string[];
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
}

/**
 * Asks the worker to close the files it keeps open at or below `segments` (so the main thread can
 * write, move or delete them), and with `treeChanged` to forget its directory handles there as well.
 */
export interface ReleaseRequest {
  readonly id: number;
  readonly kind: "release";
  readonly segments: readonly string[];
  readonly treeChanged: boolean;
}

/** What the main thread sends the append worker. */
export type WorkerRequest = AppendRequest | ReleaseRequest;

/** The worker's answer; "unsupported" means the worker cannot append here, so the caller falls back. */
export interface AppendReply {
  readonly id: number;
  readonly error?: {
    readonly code: "notDirectory" | "isDirectory" | "unsupported" | "io";
    readonly message: string;
  };
}
