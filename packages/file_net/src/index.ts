// The game package cache: download, unpack and the cache layout.

export { sweepUnfinishedDownloads } from "./download_sweep";
export type { DownloadProgressCallback } from "./file_net_util";
export { FileNetUtil } from "./file_net_util";
export { FilePathManager } from "./file_path_manager";
export { FileUtil } from "./file_util";
export type { GamePackage, GamePackageListener } from "./game_package_cache";
export { GamePackageCache } from "./game_package_cache";
export { packageDownloadUrl } from "./package_address";
