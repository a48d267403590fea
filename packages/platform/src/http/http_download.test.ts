/*
 * Drives `HttpClient.download` against a real HTTP server on the loopback address and checks what
 * the caller sees: the reply or the `HttpError`, the progress reports, and the file that is left
 * or gone. One server lives for the whole run, while the folder, the client and the progress list
 * are made anew before each test. A test first sets the server's handler, since that decides how
 * the reply behaves, then starts the download. Two tests pass a hand-made `FileWriter` instead of
 * a file, to see the order of its calls or to make a write fail.
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as macrotask } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileWriter } from "../files/files";
import { NodeFiles } from "../files/node_files";
import { HttpClient } from "./http_client";
import { HttpError, type HttpErrorKind } from "./http_error";
import { HttpResponse } from "./http_response";
import { type LoopbackServer, startLoopbackServer } from "./loopback_server";

const PATH = "/temporary/download/qwertyuiopasdfghjklz.zip";
/**
 * The values repeat after 256 bytes, and 50,000 is not a multiple of 256, so the pieces sent below
 * begin at different values (0, then 176). A lost or swapped piece therefore shows when the file
 * is compared.
 */
const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) & 0xff);

let server: LoopbackServer;
let folder: string;
let files: NodeFiles;
let client: HttpClient;
/**
 * Pairs of bytes received and expected total, in the order the `download` helper's callback got
 * them; a total of -1 means unknown.
 */
let progress: [number, number][];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kivo-download-"));
  files = new NodeFiles(folder);
  // Tests push stages onto the client, so a shared one would carry them into the next test.
  client = new HttpClient();
  progress = [];
  // The server outlives the test, and the last test relies on finding no recorded request.
  server.received.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** Sends the body in pieces with a pause between them, so the client sees several chunks. */
function sendInPieces(response: ServerResponse, headers: Record<string, string>, data = body): void {
  // Without a `content-length` in `headers`, Node sends the body chunked and the client cannot
  // know its size.
  response.writeHead(200, { "content-type": "application/zip", ...headers });
  let at = 0;
  const next = () => {
    // With the 200,000 bytes of `body`, four calls write from 0, 50,000, 100,000 and 150,000, and
    // the fifth ends the reply.
    if (at >= data.length) return void response.end();
    response.write(data.subarray(at, at + 50_000));
    at += 50_000;
    setTimeout(next, 5);
  };
  next();
}

/**
 * The default address is worked out at call time, after `beforeAll` has set `server`; passing
 * `undefined` keeps it while giving `init`.
 */
async function download(url = `${server.origin}/zip/game1.zip`, init = {}) {
  const writer = await files.openWrite(PATH);
  return client.download(url, writer, (received, total) => progress.push([received, total]), init);
}

async function failsAndLeavesNoFile(promise: Promise<unknown>, kind: HttpErrorKind): Promise<HttpError> {
  const error = await promise.then(
    () => {
      // The second callback of the same `then` does not catch this throw, so an unexpected success
      // fails the test instead of being taken for the download's error.
      throw new Error("expected the download to fail");
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe(kind);
  // Can be checked at once, because the client awaits the writer's `abort` before it rethrows.
  expect(await files.exists(PATH)).toBe(false);
  return error as HttpError;
}

describe("streamed downloads", () => {
  it("streams a chunked body of unknown length into the file, reporting -1 as the total", async () => {
    server.handle((_request, response) => sendInPieces(response, {}));
    const reply = await download();
    expect([reply.status, reply.data]).toEqual([200, null]);
    expect(Buffer.from(await files.readBytes(PATH)).equals(body)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === -1)).toBe(true);
    expect(progress.at(-1)?.[0]).toBe(body.length);
    // The list is copied because `sort` works in place, and compared as numbers because the
    // default order is by text, which puts 100000 before 50000.
    expect(progress.map(([received]) => received)).toEqual(
      [...progress.map(([received]) => received)].sort((a, b) => a - b),
    );
  });

  it("reports the content length as the total", async () => {
    server.handle((_request, response) => sendInPieces(response, { "content-length": String(body.length) }));
    await download();
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect((await files.stat(PATH)).size).toBe(body.length);
  });

  it("saves a compressed reply decoded, with an unknown total since the length is of the wire form", async () => {
    const packed = gzipSync(body);
    server.handle((_request, response) => {
      // The length given here is that of the packed bytes, while fetch hands over the unpacked
      // ones, so a total taken from it would not match the received count.
      response.writeHead(200, { "content-encoding": "gzip", "content-length": String(packed.length) });
      response.end(packed);
    });
    await download();
    expect(Buffer.from(await files.readBytes(PATH)).equals(body)).toBe(true);
    expect(progress.every(([, total]) => total === -1)).toBe(true);
  });

  it("runs the request and reply stages of the client", async () => {
    const seen: string[] = [];
    client.stages.push({
      onRequest(options) {
        options.headers["X-From-Stage"] = "1";
      },
      onResponse(response) {
        seen.push(`${response.status} ${response.headers.get("content-type")}`);
      },
    });
    server.handle((_request, response) => sendInPieces(response, {}));
    await download();
    // Node lower-cases the names of incoming headers.
    expect(server.received.at(-1)?.headers["x-from-stage"]).toBe("1");
    expect(seen).toEqual(["200 application/zip"]);
  });
});

describe("failed downloads remove the partial file", () => {
  it.each([404, 500])("on status %i, without reading the body", async (status) => {
    server.handle((_request, response) => {
      response.writeHead(status, { "content-type": "text/plain" });
      response.end("not here");
    });
    const error = await failsAndLeavesNoFile(download(), "badResponse");
    expect(error.response?.status).toBe(status);
    expect(progress).toEqual([]);
  });

  it("when the connection drops half-way", async () => {
    server.handle((_request, response) => {
      // Promising 200,000 bytes and dropping the connection after 60,000 makes the close an error
      // rather than a normal end of the body.
      response.writeHead(200, { "content-length": String(body.length) });
      response.write(body.subarray(0, 60_000));
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await failsAndLeavesNoFile(download(), "connectionError");
  });

  it("when the body stalls past the receive timeout", async () => {
    // The reply is left open after 1000 bytes, so it is the receive timeout that has to end the
    // download.
    server.handle((_request, response) => {
      response.writeHead(200);
      response.write(body.subarray(0, 1000));
    });
    await failsAndLeavesNoFile(download(undefined, { receiveTimeoutMs: 100 }), "receiveTimeout");
    expect(progress).toEqual([[1000, -1]]);
  });

  describe("with the receive time counted from the last piece", () => {
    // Fake clocks for the exchange's timers and the clock it measures the pieces' gaps with only; the
    // server, fetch and the file run on real I/O. The clock moves only once the client has taken a
    // piece and gone back to reading.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Three gaps of 999 ms add up to 2997 ms, well past the 1000 ms limit, yet pass because the
    // count restarts with each piece; a single gap of 1000 ms reaches the limit.
    it.each([
      ["arrives when each piece comes within the receive time, however long the whole takes", 999, null],
      ["fails when no piece comes for the receive time, and leaves no file", 1000, "receiveTimeout"],
    ] as const)("%s", async (_, gapMs, kind) => {
      // Hands the server's reply object to the test, which then decides itself when a piece is
      // written.
      const held = new Promise<ServerResponse>((resolve) =>
        server.handle((_request, response) => resolve(response)),
      );
      const pieces: number[] = [];
      let tookPiece = () => {};
      const writer = await files.openWrite(PATH);
      // Not awaited yet, as the loop below has to feed it. Turning a failure into a value right
      // away also keeps a rejection during the loop from going unhandled.
      const pending = client
        .download(
          `${server.origin}/zip/game1.zip`,
          writer,
          (received) => {
            pieces.push(received);
            tookPiece();
          },
          { connectTimeoutMs: 15_000, receiveTimeoutMs: 1000 },
        )
        .then(
          () => null,
          (error: unknown) => error,
        );
      const response = await held;
      response.writeHead(200, { "content-length": "3000" });
      for (let piece = 1; piece <= 3; piece++) {
        // Set up before the write, so that the progress callback finds this piece's `resolve` and
        // not the previous one.
        const taken = new Promise<void>((resolve) => {
          tookPiece = resolve;
        });
        response.write(body.subarray(0, 1000));
        await taken;
        // `taken` is resolved from within the progress callback, so the client needs this real
        // turn of the event loop to get back to its next read. `setImmediate` is not among the
        // faked timers.
        await macrotask();
        vi.advanceTimersByTime(gapMs);
        // After the timeout no further piece would be reported, and waiting for one would hang.
        if (kind !== null) break;
      }
      response.end();
      const outcome = await pending;
      if (kind === null) {
        expect(outcome).toBeNull();
        expect((await files.stat(PATH)).size).toBe(3000);
        expect(pieces).toEqual([1000, 2000, 3000]);
      } else {
        expect((outcome as HttpError).kind).toBe(kind);
        expect(await files.exists(PATH)).toBe(false);
        expect(pieces).toEqual([1000]);
      }
    });
  });

  it("when the caller cancels mid-way", async () => {
    server.handle((_request, response) => {
      response.writeHead(200);
      response.write(body.subarray(0, 1000));
    });
    const controller = new AbortController();
    const pending = download(undefined, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await failsAndLeavesNoFile(pending, "cancel");
  });

  it("when the caller cancels during a write, aborting the file only once that write has ended", async () => {
    server.handle((_request, response) => {
      response.writeHead(200);
      response.write(body.subarray(0, 1000));
    });
    const controller = new AbortController();
    const steps: string[] = [];
    const writer: FileWriter = {
      // Cancels from inside the write and finishes 20 ms later, so an abort that did not wait
      // would be listed before "written".
      write: () =>
        new Promise<void>((resolve) => {
          steps.push("write");
          controller.abort();
          setTimeout(() => {
            steps.push("written");
            resolve();
          }, 20);
        }),
      close: async () => void steps.push("close"),
      abort: async () => void steps.push("abort"),
    };
    const error = await client
      .download(`${server.origin}/zip/game1.zip`, writer, undefined, { signal: controller.signal })
      .catch((caught: unknown) => caught);
    expect((error as HttpError).kind).toBe("cancel");
    expect(steps).toEqual(["write", "written", "abort"]);
  });

  it("when a reply stage refuses the reply after the body was received", async () => {
    client.stages.push({
      // The body has been streamed by now, but the client closes the writer after the whole chain,
      // so this refusal still leads to `abort`.
      onResponse(_response, handler) {
        handler.reject(new Error("checksum mismatch"));
      },
    });
    server.handle((_request, response) => sendInPieces(response, {}));
    await failsAndLeavesNoFile(download(), "unknown");
  });

  it("when the file cannot be written, stopping the transfer", async () => {
    server.handle((_request, response) => sendInPieces(response, {}));
    let aborted = false;
    const broken: FileWriter = {
      write: () => Promise.reject(new Error("disk full")),
      close: () => Promise.resolve(),
      abort: async () => {
        aborted = true;
      },
    };
    const error = await client.download(`${server.origin}/x.zip`, broken).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    // The writer's own error is kept as the cause, so the caller can tell why the write failed.
    const { kind, cause } = error as HttpError;
    expect([kind, (cause as Error).message, aborted]).toEqual(["unknown", "disk full", true]);
  });
});

it("saves the bytes of a reply that a request stage gave instead of the transport", async () => {
  client.stages.push({
    // Resolving here ends the chain before the transport is called. Nothing was streamed, so the
    // client writes these two bytes itself, sets the reply's data to null and closes the writer.
    onRequest: (options, handler) =>
      handler.resolve(new HttpResponse({ status: 200, data: Uint8Array.of(7, 8), request: options })),
  });
  const reply = await download();
  expect(reply.data).toBeNull();
  expect(await files.readBytes(PATH)).toEqual(Uint8Array.of(7, 8));
  expect(server.received).toEqual([]);
});
