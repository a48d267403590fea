import { FileUtil } from "@kivo/file_net";
import {
  type Files,
  gamesStoreConnector,
  installPlatform,
  OpfsFiles,
  type Platform,
  PortFiles,
  WorkerZipReader,
  type ZipReader,
} from "@kivo/platform";
import { InlineZipReader } from "@kivo/platform/testing";
import { ARCHIVE_PATH, timeUnpacking, writeAll } from "../measure";
import { makePackage } from "../package_fixture";

/** Unpacking through the games store in a frame of another origin, against raw writes on the page. */
export interface GamesOriginResult {
  unpackMs: number;
  rawMs: number;
  /** The longest task over 50 ms while unpacking through the store (0 when none was that long). */
  longestTaskMs: number;
  longestFrameGapMs: number;
}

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
  const install = (zip: ZipReader, gameFiles: Files = files) =>
    installPlatform({ files, gameFiles, zip } as unknown as Platform);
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

/** The same package unpacked into the files of a games store at `gamesBase`, against raw writes here. */
async function runThroughGamesOrigin(gamesBase: string): Promise<GamesOriginResult> {
  const root = await navigator.storage.getDirectory();
  const folder = "kivo-bench-unzip";
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  const files = new OpfsFiles({ folder: [folder], appendWorker: null });
  const gameFiles = new PortFiles(gamesStoreConnector({ gamesBase }));
  const worker = new WorkerZipReader();
  installPlatform({ files, gameFiles, zip: worker } as unknown as Platform);
  const { archive, files: packageFiles } = makePackage();
  await gameFiles.writeBytes(ARCHIVE_PATH, archive);
  const times = await timeUnpacking(files, packageFiles, 3, gameFiles);
  const watched = await watchPage(() => FileUtil.unzipFile(ARCHIVE_PATH, "/documents/bench/games"));
  await gameFiles.delete("/documents/bench");
  await gameFiles.delete(ARCHIVE_PATH);
  worker.close();
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
  return { ...times, longestTaskMs: watched.longestTask, longestFrameGapMs: watched.frameGap };
}

const benchWindow = window as Window & {
  runUnzipBench?: () => Promise<PageResult>;
  runUnzipThroughGamesOrigin?: (gamesBase: string) => Promise<GamesOriginResult>;
};
benchWindow.runUnzipBench = run;
benchWindow.runUnzipThroughGamesOrigin = runThroughGamesOrigin;
