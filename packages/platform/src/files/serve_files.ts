import type { Files, FileWriter } from "./files";
import type { FilesPortLike, FilesReply, FilesRequest } from "./files_channel_protocol";
import { FilesError, isFilesError } from "./files_error";

/**
 * Answers `PortFiles` requests arriving on `port` with `files`. Requests run as they come (a download's
 * pieces and an unpacking's files overlap as they do on the files directly); a malformed request is
 * answered with a "badPath" or "io" failure and never throws here. Gives a function that stops serving.
 */
export function serveFiles(port: FilesPortLike, files: Files): () => void {
  const writers = new Map<number, FileWriter>();
  let nextWriter = 1;
  const run = async (request: FilesRequest): Promise<unknown> => {
    switch (request.op) {
      case "exists":
        return files.exists(text(request.path));
      case "stat":
        return files.stat(text(request.path));
      case "readBytes":
        return files.readBytes(text(request.path));
      case "readText":
        return files.readText(text(request.path));
      case "writeBytes":
        return files.writeBytes(text(request.path), bytesOf(request.bytes));
      case "writeText":
        return files.writeText(text(request.path), text(request.text));
      case "appendText":
        return files.appendText(text(request.path), text(request.text));
      case "createDir":
        return files.createDir(text(request.path));
      case "list":
        return files.list(text(request.path));
      case "delete":
        return files.delete(text(request.path));
      case "rename":
        return files.rename(text(request.from), text(request.to));
      case "openWrite": {
        const writer = await files.openWrite(text(request.path));
        const id = nextWriter++;
        writers.set(id, writer);
        return id;
      }
      case "writerWrite":
        return writerOf(request.writer).write(bytesOf(request.bytes));
      // A finished writer stays known: a late close, abort or write answers as the writer itself does.
      case "writerClose":
        return writerOf(request.writer).close();
      case "writerAbort":
        return writerOf(request.writer).abort();
      default:
        throw new FilesError("io", "", "unknown files operation");
    }
  };
  const writerOf = (id: unknown): FileWriter => {
    const writer = typeof id === "number" ? writers.get(id) : undefined;
    if (!writer) throw new FilesError("io", "", "no such writer");
    return writer;
  };
  const listener = (event: MessageEvent) => {
    const request = event.data as FilesRequest;
    if (typeof request !== "object" || request === null || typeof request.id !== "number") return;
    const id = request.id;
    run(request).then(
      (value) => {
        const reply: FilesReply = { id, ok: true, value: value ?? null };
        // What was read belongs to the asker from now on: move it rather than copy it.
        port.postMessage(reply, value instanceof Uint8Array && ownsBuffer(value) ? [value.buffer] : []);
      },
      (error: unknown) => {
        const reply: FilesReply = {
          id,
          ok: false,
          error: isFilesError(error)
            ? { code: error.code, path: error.path, message: error.message }
            : { code: "io", path: "", message: String(error) },
        };
        port.postMessage(reply);
      },
    );
  };
  port.addEventListener("message", listener);
  port.start?.();
  return () => {
    port.removeEventListener("message", listener);
    for (const writer of writers.values()) void writer.abort().catch(() => undefined);
    writers.clear();
  };
}

function text(value: unknown): string {
  if (typeof value !== "string") throw new FilesError("badPath", "", "a path or text must be a text");
  return value;
}

function bytesOf(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new FilesError("io", "", "bytes must be a Uint8Array");
  return value;
}

function ownsBuffer(bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> {
  return (
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
  );
}
