import { fileURLToPath } from "node:url";
import type { BenchResult } from "../bench_result";
import { runBuiltPage } from "../unzip/chromium";
import type { FilesPageResult } from "./page/main";

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));
const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * A files-port operation in Chromium (OPFS, kept directory handles) against the bare OPFS call it
 * stands for, side by side in one page; also the old walk from the origin's root and the timing-log
 * append against a bare sync-access-handle write.
 */
export async function filesPortOps(): Promise<BenchResult> {
  const page = await runBuiltPage<FilesPageResult>(pageRoot, "runFilesBench");
  return {
    name: "files port: stat of a file 5 directories deep ÷ getFile() on a held handle (OPFS; goal ≤ 1.5)",
    ratio: page.statMs.port / page.statMs.bare,
    details:
      `port ${ms(page.statMs.port)}, bare ${ms(page.statMs.bare)}, walk from the root ${ms(page.walkMs)}; ` +
      `timing-log append through the port ${ms(page.appendMs.port)}, bare sync-handle write in a worker ` +
      `${ms(page.appendMs.bare)} (ratio ${(page.appendMs.port / page.appendMs.bare).toFixed(2)}; medians of 200)`,
  };
}
