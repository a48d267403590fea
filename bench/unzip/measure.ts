import { FileUtil } from "@kivo/file_net";
import type { Files } from "@kivo/platform";
import type { PackageFile } from "./package_fixture";

/** Median times of unpacking the package into the files port, and of writing the same files directly. */
export interface UnpackTimes {
  readonly unpackMs: number;
  readonly rawMs: number;
}

export const ARCHIVE_PATH = "/temporary/download/bench.zip";

/**
 * Unpacks the archive (already at ARCHIVE_PATH of the installed platform's game files) and writes the
 * same files one by one into `files`, `rounds` times each, alternating which goes first so that neither
 * always meets a warmer file system.
 */
export async function timeUnpacking(
  files: Files,
  packageFiles: readonly PackageFile[],
  rounds = 3,
  gameFiles: Files = files,
): Promise<UnpackTimes> {
  const unpack: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const steps = [
      async () => {
        const start = performance.now();
        await FileUtil.unzipFile(ARCHIVE_PATH, `/documents/bench/unpacked-${round}`);
        unpack.push(performance.now() - start);
      },
      async () => {
        const start = performance.now();
        await writeAll(files, `/documents/bench/raw-${round}`, packageFiles);
        raw.push(performance.now() - start);
      },
    ];
    if (round % 2 === 1) steps.reverse();
    for (const step of steps) await step();
    await files.delete("/documents/bench");
    await gameFiles.delete("/documents/bench");
  }
  return { unpackMs: median(unpack), rawMs: median(raw) };
}

/** The fastest plain way through the files port: the files written eight at a time, as unpacking does. */
export async function writeAll(
  files: Files,
  dir: string,
  packageFiles: readonly PackageFile[],
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < packageFiles.length) {
      const [name, bytes] = packageFiles[next++]!;
      await files.writeBytes(`${dir}/${name}`, bytes);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
