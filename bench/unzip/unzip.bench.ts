import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import type { BenchResult } from "../bench_result";
import { runBuiltPage } from "./chromium";
import { ARCHIVE_PATH, timeUnpacking, type UnpackTimes } from "./measure";
import { makePackage } from "./package_fixture";
import type { PageResult } from "./page/main";

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));

/**
 * Unpacking a 20 MB game package of 500 files into the files port, against writing the same files
 * directly, side by side in one run: in Chromium (OPFS, the zip worker), which gives the ratio, and
 * under Node (node:fs, in process). Also the longest stall of the page's thread while unpacking.
 */
export async function unzipPackage(): Promise<BenchResult> {
  const node = await inNode();
  const page = await inChromium();
  const mb = (page.archiveBytes / 1e6).toFixed(1);
  return {
    name: "package unpacking: raw write ÷ unpack of the same files (OPFS, worker; goal ≥ 0.5)",
    ratio: page.rawMs / page.unpackMs,
    details:
      `${mb} MB archive, 500 files, 8 writes at a time. Chromium OPFS: unpack ${ms(page.unpackMs)}, raw ` +
      `write ${ms(page.rawMs)}. Longest task while unpacking ${task(page.longestTaskMs.worker)} (goal < 50 ms), ` +
      `longest gap between frames ${ms(page.longestFrameGapMs.worker)} with the worker, ` +
      `${ms(page.longestFrameGapMs.inline)} in process (longest task ${task(page.longestTaskMs.inline)}); ` +
      `raw write ${ms(page.longestFrameGapMs.raw)}, idle page ${ms(page.idleFrameGapMs)}. node:fs: unpack ` +
      `${ms(node.unpackMs)}, raw write ${ms(node.rawMs)} (ratio ${(node.rawMs / node.unpackMs).toFixed(2)}).`,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value === 0 ? "under 50 ms" : ms(value));

async function inNode(): Promise<UnpackTimes> {
  const folder = mkdtempSync(join(tmpdir(), "kivo-bench-unzip-"));
  try {
    const files = new NodeFiles(folder);
    installTestPlatform({ files });
    const { archive, files: packageFiles } = makePackage();
    await files.writeBytes(ARCHIVE_PATH, archive);
    return await timeUnpacking(files, packageFiles);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function inChromium(): Promise<PageResult> {
  return runBuiltPage<PageResult>(pageRoot, "runUnzipBench");
}
