import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import { checkGamesOrigin } from "../build/games_origin.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
checkGamesOrigin(loadEnv("production", root, "KIVO_"));
// The app origins the store lets in; without one the store lets in nobody (the local stack's games
// server writes its app origin into the page as it serves it).
process.env.KIVO_APP_ORIGIN ??= "";

// The games store: the small page and service worker of the games origin, built apart from the app so
// that the games origin serves nothing of the app's. Deployed at KIVO_GAMES_ORIGIN.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  envDir: root,
  envPrefix: ["KIVO_"],
  publicDir: false,
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsDir: "bundle",
    rolldownOptions: {
      // The service worker's scope is the folder it lies in: a fixed name beside the page.
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        sw: fileURLToPath(new URL("./sw.ts", import.meta.url)),
      },
      output: { entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "bundle/[name]-[hash].js") },
    },
  },
});
