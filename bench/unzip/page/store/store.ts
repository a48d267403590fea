import { appOriginsOf, OpfsFiles, startGamesStore } from "@kivo/platform";

// The games store as the bundle's own page runs it, in a folder of its origin's files of its own; the
// benchmark measures the channel and the frame, not the service worker, so none is registered.
startGamesStore({
  appOrigins: appOriginsOf(document),
  files: new OpfsFiles({ folder: ["kivo-bench-unzip-store"], appendWorker: null }),
  registerServiceWorker: async () => {},
});
