import { HttpClient, platform } from "@kivo/platform";
import { logDebug } from "./file_net_log";
import { FilePathManager } from "./file_path_manager";
import { FileUtil } from "./file_util";
import { randomLetters } from "./random_letters";

/** Told the fraction of a download received so far, from 0 to 1. */
export type DownloadProgressCallback = (fraction: number) => void;

/** Downloads of game packages. */
export class FileNetUtil {
  static readonly typeName = "FileNetUtil";

  /**
   * The download's timeouts: the app's connect time, then a body that brings nothing for 30 s fails,
   * so a stalled download ends like any failed one. Journeys shorten the receive time.
   */
  static downloadTimeouts: { connectTimeoutMs: number; receiveTimeoutMs: number } = {
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 30_000,
  };

  /**
   * Downloads `url` into the download directory as `fileName` + ".zip" and gives its path, or gives that
   * path at once when the file is already there. The body is received under 20 random letters + ".zip"
   * and moved to its name only when the status is 200; any other status or any failure gives null and
   * leaves no file behind. `onProgress` hears received ÷ total after each piece, and nothing when the
   * server sends no length. Uses a client of its own, without the app's base address or stages.
   */
  static async download(
    url: string,
    onProgress: DownloadProgressCallback,
    fileName: string,
  ): Promise<string | null> {
    const files = platform().gameFiles;
    let temporary: string | null = null;
    try {
      const target = await FilePathManager.getDownloadCachePath(`${fileName}.zip`);
      if (await FileUtil.isExists(target)) return target;
      temporary = await FilePathManager.getDownloadCachePath(`${FileNetUtil.getRandomStr()}.zip`);
      const writer = await files.openWrite(temporary);
      const response = await new HttpClient(FileNetUtil.downloadTimeouts).download(
        url,
        writer,
        (received, total) => {
          if (total > 0) onProgress(received / total);
        },
      );
      if (response.status !== 200) {
        await files.delete(temporary);
        return null;
      }
      return await FileUtil.rename(temporary, fileName);
    } catch (error) {
      logDebug(`FileNetUtil.download: ${url}: ${error}`);
      // The client removes a partly written file; this covers a failure after the body was saved.
      if (temporary !== null) await files.delete(temporary).catch(() => undefined);
      return null;
    }
  }

  /** 20 letters, each drawn independently and uniformly from the 52 ASCII letters. */
  static getRandomStr(): string {
    return randomLetters(20);
  }
}
