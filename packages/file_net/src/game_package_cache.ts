import { isFilesError, isZipError, platform } from "@kivo/platform";
import { logAddress } from "./file_net_log";
import { FileNetUtil } from "./file_net_util";
import { FileUtil } from "./file_util";
import { packageArchiveName, packageDownloadUrl } from "./package_address";

/** The two fields of a game description that its package needs. */
export interface GamePackage {
  /** The game's id, which keeps the packages of different games apart. */
  readonly id: number;
  /** The address of the game's package; may be empty or not a package address. */
  readonly zip: string;
}

/** Where resolving a package reports to. */
export interface GamePackageListener {
  /** Download progress in whole percent, and 100 when the package is ready, reused or not to be had. */
  readonly onProgress: (percent: number) => void;
  /** Receives the console lines; `console.log` by default. */
  readonly log?: (line: string) => void;
}

/** The per-game cache of unpacked game packages under the games origin's documents directory. */
export class GamePackageCache {
  static readonly typeName = "GamePackageCache";

  /** The documents directory + "/games/" + the game id + "/" + the package name. */
  static cacheDirOf(documentsDir: string, gameId: number, packageName: string): string {
    return `${documentsDir}/games/${gameId}/${packageName}`;
  }

  /**
   * Gives the game's cache directory ("" when `zip` is empty), downloading and unpacking the package
   * first unless it is unpacked already. The directory is given even when it could not be filled (the
   * host then loads the game from its address), except when the files store itself fails: then nothing
   * is downloaded and the directory is "", so the host loads the game's address at once. Fails only
   * when there is no documents directory; every other failure goes to the log.
   */
  static async downloadAndExtract(game: GamePackage, listener: GamePackageListener): Promise<string> {
    const log = listener.log ?? ((line: string) => console.log(line));
    const documentsDir = platform().gameFiles.documentsDir;
    const zip = game.zip;
    const name = FileUtil.getFileNameNoSuffix(zip);
    const url = packageDownloadUrl(zip);
    const cacheDir = zip === "" ? "" : GamePackageCache.cacheDirOf(documentsDir, game.id, name);
    log(`游戏URL: ${logAddress(zip)}`);
    log(`ZIP URL: ${url === null ? url : logAddress(url)}`);
    log(`缓存目录: ${cacheDir}`);
    try {
      if (await FileUtil.isUnpacked(cacheDir)) {
        log(`本地缓存目录存在: ${cacheDir}`);
        listener.onProgress(100);
        return cacheDir;
      }
      // A run killed while unpacking may have left part of the game there: it must never reach the host.
      if (cacheDir !== "") await FileUtil.removeUnfinished(cacheDir);
    } catch (error) {
      log(`检查本地缓存目录时出错: ${error}`);
      // A store that cannot even be read (a data store the host keeps from the app) can keep nothing.
      if (!isFilesError(error, "badPath")) {
        listener.onProgress(100);
        return "";
      }
    }
    if (url === null) {
      log("未找到ZIP URL，将尝试使用已缓存的文件或直接加载远程URL");
      listener.onProgress(100);
      return cacheDir;
    }
    try {
      log(`开始下载游戏资源: ${logAddress(url)}`);
      const path = await FileNetUtil.download(
        url,
        (fraction) => listener.onProgress(Math.trunc(fraction * 100)),
        packageArchiveName(game.id, url),
      );
      if (path !== null) {
        log(`游戏资源下载成功: ${path}`);
        log(`开始解压到: ${cacheDir}`);
        await unzipOrForget(path, cacheDir);
        log("解压完成");
        listener.onProgress(100);
      }
    } catch (error) {
      log(`游戏资源下载/解压失败: ${error}`);
    }
    return cacheDir;
  }
}

/** Unpacks; an archive that cannot be read is removed, so the next launch downloads it again. */
async function unzipOrForget(archivePath: string, cacheDir: string): Promise<void> {
  try {
    await FileUtil.unzipFile(archivePath, cacheDir);
  } catch (error) {
    if (isZipError(error) && error.code !== "stopped") {
      await platform()
        .gameFiles.delete(archivePath)
        .catch(() => undefined);
    }
    throw error;
  }
}
