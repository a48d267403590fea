import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { checkGamesOrigin } from "../build/games_origin.ts";
import { fixtureGameHtml } from "./fixture_pages.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
checkGamesOrigin(loadEnv("production", root, "KIVO_"));

/** The fixture game served by address, for the fallback to "gameUrl": its nonce comes in its query. */
function fixtureGamePlugin(): Plugin {
  return {
    name: "kivo-conformance-fixture-game",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "fixture_game.html", source: fixtureGameHtml("") });
    },
  };
}

// The host conformance kit: built on its own beside the app (app/dist/conformance), so that neither
// shares a chunk with the other.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  envDir: root,
  envPrefix: ["KIVO_"],
  publicDir: false,
  plugins: [fixtureGamePlugin()],
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: fileURLToPath(new URL("../dist/conformance", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    assetsDir: "bundle",
  },
});
