import { afterEach, describe, expect, it } from "vitest";
import { browserStorageRoom } from "./storage_room";
import { WorkerZipReader } from "./worker_zip_reader";
import { isZipError } from "./zip_error";
import { makeZip } from "./zip_fixture";
import { zipReaderContract } from "./zip_reader_contract";

const readers: WorkerZipReader[] = [];

function fresh(options: ConstructorParameters<typeof WorkerZipReader>[0] = {}): WorkerZipReader {
  const reader = new WorkerZipReader(options);
  readers.push(reader);
  return reader;
}

afterEach(() => {
  for (const reader of readers.splice(0)) reader.close();
});

zipReaderContract("module worker", (options) => fresh(options));
zipReaderContract("calling thread (no worker)", (options) => fresh({ ...options, createWorker: null }));

/** A worker from inline source, to play a worker that misbehaves. */
function scriptWorker(source: string): () => Worker {
  return () => new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
}

const archive = () =>
  makeZip([
    ["index.html", "<p>game</p>"],
    ["js/main.js", "go()"],
  ]);

describe("WorkerZipReader", () => {
  it("sizes its limits by the browser's own storage estimate", async () => {
    const { quota } = await navigator.storage.estimate();
    const room = await browserStorageRoom();
    // The quota less what this origin uses: some room, never more than the quota.
    expect(room).toBeGreaterThan(0);
    expect(room).toBeLessThanOrEqual(quota ?? 0);
  });

  it("decompresses in the worker and takes the archive's memory with it", async () => {
    const reader = fresh();
    const bytes = archive();
    const names: string[] = [];
    expect(reader.mode).toBe("notStarted");
    await reader.unpack(bytes, (entry) => {
      names.push(entry.name);
    });
    expect(reader.mode).toBe("worker");
    expect(names).toEqual(["index.html", "js/main.js"]);
    expect(bytes.length).toBe(0);
  });

  it.each([
    [
      "the worker cannot be made",
      () =>
        fresh({
          createWorker: () => {
            throw new Error("no workers here");
          },
        }),
    ],
    [
      "the worker's script fails to load",
      () => fresh({ createWorker: scriptWorker("throw new Error('broken build');") }),
    ],
  ])("unpacks on the calling thread when %s", async (_case, make) => {
    const reader = make();
    const names: string[] = [];
    expect(await reader.unpack(archive(), (entry) => void names.push(entry.name))).toBe(2);
    expect(names).toEqual(["index.html", "js/main.js"]);
    expect(reader.mode).toBe("inline");
  });

  it('fails the unpacking in flight with "stopped" when the worker dies, and starts a new one next time', async () => {
    let made = 0;
    const dying = scriptWorker(
      "postMessage({ type: 'ready' }); onmessage = () => { throw new Error('worker crashed'); };",
    );
    const reader = fresh({
      createWorker: () =>
        ++made === 1 ? dying() : new Worker(new URL("./zip_worker.ts", import.meta.url), { type: "module" }),
    });
    const error = await reader.unpack(archive(), () => undefined).catch((caught: unknown) => caught);
    expect(isZipError(error, "stopped")).toBe(true);
    expect(await reader.unpack(archive(), () => undefined)).toBe(2);
    expect(made).toBe(2);
  });
});
