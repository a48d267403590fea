/** An append sent to the worker: the folder of the roots, the path below it, and the bytes to add. */
export interface AppendRequest {
  readonly id: number;
  readonly folder: readonly string[];
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
}

/** The worker's answer; "unsupported" means the worker cannot append here, so the caller falls back. */
export interface AppendReply {
  readonly id: number;
  readonly error?: {
    readonly code: "notDirectory" | "isDirectory" | "unsupported" | "io";
    readonly message: string;
  };
}
