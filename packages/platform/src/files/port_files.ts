/*
 * Turns file operations into numbered messages and settles the matching promise when a reply with
 * the same number comes back. An operation goes through `send`, which waits for the port from
 * `opened`, files a `Pending` entry under a new id and posts the request; `receive` later finds
 * that entry by the reply's id. Replies may therefore arrive in any order. The port and the
 * pending map are shared by all operations of one instance.
 */
import type { DirEntry, FileStat, Files, FileWriter } from "./files";
import type { FilesPortLike, FilesReply, FilesRequestBody } from "./files_channel_protocol";
import { FilesError } from "./files_error";

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Opens the channel on first use; called again after a failed attempt. */
export type FilesPortConnector = () => Promise<FilesPortLike>;

/**
 * The files port over a message channel: every operation is carried out by the files at the channel's
 * other end (`serveFiles`), in the games origin's frame for the shipped app. The channel is opened by the
 * first operation; when opening fails, that operation and those waiting with it fail with "io", and the
 * next one tries again. Bytes written are copied, bytes read are moved.
 */
export class PortFiles implements Files {
  static readonly typeName = "PortFiles";
  readonly documentsDir = "/documents";
  readonly temporaryDir = "/temporary";
  readonly externalDir = "/external";
  private readonly pending = new Map<number, Pending>();
  private readonly connect: FilesPortConnector;
  /**
   * Holds the promise rather than the port, so operations started while the channel is still
   * opening share one attempt.
   */
  private port: Promise<FilesPortLike> | null = null;
  private nextId = 1;

  constructor(port: FilesPortConnector | FilesPortLike) {
    this.connect = typeof port === "function" ? port : () => Promise.resolve(port);
  }

  exists(path: string): Promise<boolean> {
    return this.send({ op: "exists", path }) as Promise<boolean>;
  }
  stat(path: string): Promise<FileStat> {
    return this.send({ op: "stat", path }) as Promise<FileStat>;
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.send({ op: "readBytes", path }) as Promise<Uint8Array>;
  }
  readText(path: string): Promise<string> {
    return this.send({ op: "readText", path }) as Promise<string>;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.send({ op: "writeBytes", path, bytes });
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.send({ op: "writeText", path, text });
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.send({ op: "appendText", path, text });
  }
  async createDir(path: string): Promise<void> {
    await this.send({ op: "createDir", path });
  }
  list(path: string): Promise<DirEntry[]> {
    return this.send({ op: "list", path }) as Promise<DirEntry[]>;
  }
  async delete(path: string): Promise<void> {
    await this.send({ op: "delete", path });
  }
  async rename(from: string, to: string): Promise<void> {
    await this.send({ op: "rename", from, to });
  }
  async openWrite(path: string): Promise<FileWriter> {
    // The real writer stays at the far end; only its number comes back, and the object returned
    // here sends that number with its requests.
    const writer = (await this.send({ op: "openWrite", path })) as number;
    return {
      write: async (bytes) => {
        await this.send({ op: "writerWrite", writer, bytes });
      },
      close: async () => {
        await this.send({ op: "writerClose", writer });
      },
      abort: async () => {
        await this.send({ op: "writerAbort", writer });
      },
    };
  }

  private async send(body: FilesRequestBody): Promise<unknown> {
    let port: FilesPortLike;
    try {
      // Only opening is inside the `try`: a failure of the operation itself arrives as a reply and
      // keeps its own code.
      port = await this.opened();
    } catch (error) {
      throw new FilesError("io", pathOf(body), `the files cannot be reached: ${messageOf(error)}`);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, with no `await` after the id is taken, so a reply cannot arrive
      // before its entry exists.
      this.pending.set(id, { resolve, reject });
      port.postMessage({ ...body, id });
    });
  }

  private opened(): Promise<FilesPortLike> {
    if (this.port) return this.port;
    const attempt = this.connect().then((ready) => {
      // The listener goes on before `start`, because a port used through `addEventListener` holds
      // its messages until started; the other order could lose early replies.
      ready.addEventListener("message", (event) => this.receive(event.data as FilesReply));
      ready.start?.();
      return ready;
    });
    this.port = attempt;
    // Registered before `send` awaits the attempt, so the field is already null when the caller
    // sees the error, and an immediate retry connects again. The comparison keeps an old failure
    // from clearing a newer attempt.
    attempt.catch(() => {
      if (this.port === attempt) this.port = null;
    });
    return attempt;
  }

  private receive(reply: FilesReply): void {
    if (typeof reply !== "object" || reply === null || typeof reply.id !== "number") return;
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    // Removed before settling, so a second reply with the same id finds no entry and is ignored.
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new FilesError(reply.error.code, reply.error.path, reply.error.message));
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failed rename is reported under its source: from "/a" to "/b" gives "/a". Writer requests
 * carry a number and no path.
 */
function pathOf(body: FilesRequestBody): string {
  if ("path" in body) return body.path;
  if ("from" in body) return body.from;
  return "";
}
