// Decompresses archives off the page's thread and streams the entries back, keeping at most a window of
// bytes in flight until the page acknowledges them.
import { readCentralDirectory } from "./zip_directory";
import { isZipError } from "./zip_error";
import { extractEntry } from "./zip_extract";
import { checkSizes, type ZipLimits } from "./zip_limits";
import { WINDOW_BYTES, WINDOW_ENTRIES, type ZipWorkerReply, type ZipWorkerRequest } from "./zip_protocol";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ZipWorkerRequest>) => void) | null;
  postMessage(message: ZipWorkerReply, transfer?: Transferable[]): void;
}

interface Job {
  inFlightBytes: number;
  inFlightEntries: number;
  cancelled: boolean;
  wake: (() => void) | null;
}

const scope = self as unknown as WorkerScope;
const jobs = new Map<number, Job>();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "unpack") {
    void unpack(request.id, request.archive, request.limits);
    return;
  }
  const job = jobs.get(request.id);
  if (!job) return;
  if (request.type === "ack") {
    job.inFlightBytes -= request.bytes;
    job.inFlightEntries -= 1;
  } else {
    job.cancelled = true;
  }
  job.wake?.();
};

scope.postMessage({ type: "ready" });

async function unpack(id: number, archive: Uint8Array, limits: ZipLimits): Promise<void> {
  const job: Job = { inFlightBytes: 0, inFlightEntries: 0, cancelled: false, wake: null };
  jobs.set(id, job);
  try {
    const entries = readCentralDirectory(archive);
    checkSizes(entries, limits);
    for (const entry of entries) {
      while (!job.cancelled && (job.inFlightBytes >= WINDOW_BYTES || job.inFlightEntries >= WINDOW_ENTRIES)) {
        await new Promise<void>((resolve) => {
          job.wake = resolve;
        });
        job.wake = null;
      }
      if (job.cancelled) return;
      const bytes = extractEntry(archive, entry);
      job.inFlightBytes += bytes.length;
      job.inFlightEntries += 1;
      scope.postMessage(
        { type: "entry", id, name: entry.name, isDirectory: entry.isDirectory, bytes },
        bytes.byteLength > 0 ? [bytes.buffer] : [],
      );
    }
    scope.postMessage({ type: "done", id, count: entries.length });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ type: "error", id, code: isZipError(error) ? error.code : "badArchive", message });
  } finally {
    jobs.delete(id);
  }
}
