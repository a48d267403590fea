import { type Files, isFilesError, parseEntryPath, platform } from "@kivo/platform";
import { entryRelativePath } from "./entry_path";
import { logDebug } from "./file_net_log";
import { randomLetters } from "./random_letters";
import { TaskQueue } from "./task_queue";

/** File operations of the game package cache, over the platform's files port. */
export class FileUtil {
  static readonly typeName = "FileUtil";

  /** False for an empty path, otherwise whether a file or directory exists there. */
  static async isExists(path: string): Promise<boolean> {
    if (path === "") return false;
    return platform().gameFiles.exists(path);
  }

  /**
   * Moves the file at `path` to its directory + "/" + `newName` + ".zip" and gives the new path, or null
   * when there is no file at `path`. A file already at the new path is replaced.
   */
  static async rename(path: string, newName: string): Promise<string | null> {
    const files = platform().gameFiles;
    if (!(await files.exists(path))) return null;
    const parent = parentOf(path);
    logDebug(`FileUtil.rename：parent:${parent}`);
    const target = `${parent}/${newName}.zip`;
    try {
      await files.rename(path, target);
    } catch (error) {
      // The files port never replaces; a rename of the platforms we stand in for does.
      if (!isFilesError(error, "exists")) throw error;
      await files.delete(target);
      await files.rename(path, target);
    }
    return target;
  }

  /**
   * The text after the last "/" (all of it when there is none), cut before its first "." if it has one:
   * ".../abc.zip" gives "abc", "a.b.zip" gives "a", a name without a dot comes back unchanged.
   */
  static getFileNameNoSuffix(path: string): string {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const dot = name.indexOf(".");
    return dot === -1 ? name : name.slice(0, dot);
  }

  /**
   * Whether `dir` holds a whole unpacked archive: it exists and no unpacking marker of it is left beside
   * it (a run killed while filling it leaves one).
   */
  static async isUnpacked(dir: string): Promise<boolean> {
    if (!(await FileUtil.isExists(dir))) return false;
    return (await markersOf(platform().gameFiles, parseEntryPath(dir).path)).length === 0;
  }

  /**
   * Removes what a killed unpacking left of `dir`: when an unpacking marker is beside it, `dir` (which
   * may hold only part of the entries) and the markers. Gives whether anything was removed.
   */
  static async removeUnfinished(dir: string): Promise<boolean> {
    const files = platform().gameFiles;
    const dest = parseEntryPath(dir).path;
    const markers = await markersOf(files, dest);
    if (markers.length === 0) return false;
    await files.delete(dest);
    for (const marker of markers) await files.delete(marker);
    return true;
  }

  /**
   * Unpacks the archive at `archivePath` into `destDir`; an archive the zip reader refuses (damaged, or
   * one that could exhaust the device) writes nothing. While it writes, a marker directory stands
   * beside it ("<destDir>.unpacking-<letters>"), removed only once every entry is written, so a
   * directory that a killed run left half filled is never taken as unpacked (`isUnpacked`) and is
   * removed by the next unpacking. A failed unpacking removes what it wrote: it leaves no `destDir`,
   * unless one was there before and nothing was written into it. An entry named to lie outside the
   * directory ("../", an absolute name, a drive letter, a NUL; "\" counts as "/") is skipped. A file that
   * cannot be written fails the whole unpacking with "Cannot create file" and its path. Entries
   * replace the files of the same names in a `destDir` that exists.
   */
  static async unzipFile(archivePath: string, destDir: string): Promise<void> {
    const files = platform().gameFiles;
    const dest = parseEntryPath(destDir).path;
    await FileUtil.removeUnfinished(dest);
    const archive = await files.readBytes(archivePath);
    const existed = await files.exists(dest);
    const marker = `${dest}${MARKER}${randomLetters(12)}`;
    const writes = new TaskQueue(FILES_IN_FLIGHT);
    let touched = false;
    // Nothing is written before the reader has accepted the archive and hands over its first entry.
    let opened: Promise<void> | null = null;
    const open = () => {
      opened ??= files.createDir(marker).then(() => files.createDir(dest));
      return opened;
    };
    try {
      await platform().zip.unpack(archive, async (entry) => {
        await open();
        const relative = entryRelativePath(entry.name);
        if (relative === null) {
          logDebug(`FileUtil.unzipFile: skipped ${JSON.stringify(entry.name)}, it lies outside ${dest}`);
          return;
        }
        const out = `${dest}/${relative}`;
        touched = true;
        await writes.add(relative, async () => {
          if (entry.isDirectory) {
            // As on the platforms we stand in for, a directory that cannot be made fails nothing itself.
            await files.createDir(out).catch(() => undefined);
            return;
          }
          try {
            await files.writeBytes(out, entry.bytes);
          } catch (error) {
            throw new Error(`Cannot create file ${out}`, { cause: error });
          }
        });
      });
      // An archive without entries still gives its directory.
      await open();
      await writes.finish();
      // The one step that makes the directory count as whole.
      await files.delete(marker);
    } catch (error) {
      await writes.settle();
      if (touched || !existed) await files.delete(dest).catch(() => undefined);
      await files.delete(marker).catch(() => undefined);
      throw error;
    }
  }
}

/** What sits between a directory's name and the random letters of its unpacking marker. */
const MARKER = ".unpacking-";

/** How many file writes of an unpacking run at once. */
const FILES_IN_FLIGHT = 8;

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

/** The unpacking markers beside `dest` (in normal form). */
async function markersOf(files: Files, dest: string): Promise<string[]> {
  const parent = parentOf(dest);
  const prefix = dest.slice(parent.length + 1) + MARKER;
  if (!(await files.exists(parent))) return [];
  const entries = await files.list(parent);
  return entries.filter((entry) => entry.name.startsWith(prefix)).map((entry) => `${parent}/${entry.name}`);
}
