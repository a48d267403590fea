import { FileUtil } from "@kivo/file_net";
import { installPlatform, OpfsFiles, type Platform, WorkerZipReader, type ZipReader } from "@kivo/platform";
import { InlineZipReader } from "@kivo/platform/testing";
import { ARCHIVE_PATH, timeUnpacking, writeAll } from "../measure";
import { makePackage } from "../package_fixture";

/** What the page measured: times in OPFS with the worker, and how the page kept drawing meanwhile. */
export interface PageResult {
  unpackMs: number;
  rawMs: number;
  archiveBytes: number;
  /** The longest time between two animation frames while unpacking, and while writing the files raw. */
  longestFrameGapMs: { worker: number; inline: number; raw: number };
  /** The longest task over 50 ms the browser reported (0 when none was that long). */
  longestTaskMs: { worker: number; inline: number; raw: number };
  /** The longest gap between frames of an idle page over the same kind of watch, for comparison. */
  idleFrameGapMs: number;
}

/** Runs `work` while watching the page's frames and the browser's long-task reports. */
async function watchPage(work: () => Promise<unknown>): Promise<{ frameGap: number; longestTask: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  let frameGap = 0;
  let last = performance.now();
  let running = true;
  // Something moves on every frame, as on the home screen, so that every frame is really drawn.
  const box = document.body.appendChild(document.createElement("div"));
  box.style.cssText = "width:40px;height:40px;background:#f80";
  const frame = (now: number) => {
    frameGap = Math.max(frameGap, now - last);
    last = now;
    box.style.transform = `translateX(${Math.round(now / 8) % 200}px)`;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    await work();
  } finally {
    running = false;
    observer.disconnect();
    box.remove();
  }
  return { frameGap, longestTask };
}

async function run(): Promise<PageResult> {
  const root = await navigator.storage.getDirectory();
  const folder = "kivo-bench-unzip";
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  const files = new OpfsFiles({ folder: [folder], appendWorker: null });
  const install = (zip: ZipReader) => installPlatform({ files, zip } as unknown as Platform);
  const { archive, files: packageFiles } = makePackage();
  await files.writeBytes(ARCHIVE_PATH, archive);
  const worker = new WorkerZipReader();
  install(worker);
  const times = await timeUnpacking(files, packageFiles);
  const withWorker = await watchPage(() => FileUtil.unzipFile(ARCHIVE_PATH, "/documents/bench/worker"));
  const raw = await watchPage(() => writeAll(files, "/documents/bench/raw", packageFiles));
  install(new InlineZipReader());
  const inline = await watchPage(() => FileUtil.unzipFile(ARCHIVE_PATH, "/documents/bench/inline"));
  const idle = await watchPage(() => new Promise((resolve) => setTimeout(resolve, 2000)));
  worker.close();
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  return {
    ...times,
    archiveBytes: archive.length,
    longestFrameGapMs: { worker: withWorker.frameGap, inline: inline.frameGap, raw: raw.frameGap },
    longestTaskMs: { worker: withWorker.longestTask, inline: inline.longestTask, raw: raw.longestTask },
    idleFrameGapMs: idle.frameGap,
  };
}

(window as Window & { runUnzipBench?: () => Promise<PageResult> }).runUnzipBench = run;
