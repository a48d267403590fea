import type { FilesErrorCode } from "./files_error";

/** The operations of the files port that travel over a message channel, with their arguments. */
export type FilesRequestBody =
  | { op: "exists" | "stat" | "readBytes" | "readText" | "createDir" | "list" | "delete"; path: string }
  | { op: "writeBytes"; path: string; bytes: Uint8Array }
  | { op: "writeText" | "appendText"; path: string; text: string }
  | { op: "rename"; from: string; to: string }
  | { op: "openWrite"; path: string }
  | { op: "writerWrite"; writer: number; bytes: Uint8Array }
  | { op: "writerClose" | "writerAbort"; writer: number };

/** One request: an id the reply carries back. */
export type FilesRequest = FilesRequestBody & { id: number };

/** The failure a reply carries: a files error keeps its code and path, anything else becomes "io". */
export interface FilesReplyError {
  code: FilesErrorCode;
  path: string;
  message: string;
}

/** The answer to one request. */
export type FilesReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: FilesReplyError };

/** The end of a message channel the files travel over (a MessagePort, or a Node twin in tests). */
export interface FilesPortLike {
  /** Sends one request or reply; `transfer` moves buffers instead of copying them. */
  postMessage(message: unknown, transfer?: Transferable[]): void;
  /** Hears what the other end sends. */
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  /** Stops hearing it. */
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  /** Starts delivery (a MessagePort queues messages until then). */
  start?(): void;
  /** Closes this end. */
  close?(): void;
}
