// The games store page: framed, hidden, by the app; it keeps game packages in this origin's files.
import { sweepUnfinishedDownloads } from "@kivo/file_net";
import { appOriginsOf, OpfsFiles, startGamesStore } from "@kivo/platform";

startGamesStore({
  appOrigins: appOriginsOf(document),
  files: new OpfsFiles({ appendWorker: null }),
  prepare: async (files) => {
    const removed = await sweepUnfinishedDownloads(files);
    if (removed.length > 0) console.log(`GamesStore: 清理未完成的下载: ${removed.length}`);
  },
});
