import { platform } from "@kivo/platform";

/** Where downloads go. */
export class FilePathManager {
  static readonly typeName = "FilePathManager";

  /**
   * The temporary directory + "/download/" + `name`, creating the download directory (with missing
   * parents) when it does not exist; every "//" in the result becomes "/".
   */
  static async getDownloadCachePath(name: string): Promise<string> {
    const files = platform().gameFiles;
    const dir = `${files.temporaryDir}/download/`;
    if (!(await files.exists(dir))) await files.createDir(dir);
    return `${dir}${name}`.replaceAll("//", "/");
  }
}
