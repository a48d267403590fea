import type { Files } from "@kivo/platform";

/** The name a download is received under until it is complete: 20 random letters and ".zip". */
const UNFINISHED_DOWNLOAD = /^[A-Za-z]{20}\.zip$/;

/**
 * Removes the archives that downloads killed mid-way left in the download directory (a finished one
 * has been moved to its package's name), and gives their paths. Run where no download can be under way:
 * at the start of the files' owner, before any download begins.
 */
export async function sweepUnfinishedDownloads(files: Files): Promise<string[]> {
  const dir = `${files.temporaryDir}/download`;
  if (!(await files.exists(dir))) return [];
  const removed: string[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.kind !== "file" || !UNFINISHED_DOWNLOAD.test(entry.name)) continue;
    await files.delete(`${dir}/${entry.name}`);
    removed.push(`${dir}/${entry.name}`);
  }
  return removed;
}
