import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { checkGamesOrigin } from "./build/games_origin.ts";
import { withContentSecurityPolicy } from "./content_security_policy";

const root = fileURLToPath(new URL("..", import.meta.url));
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Game packages are kept on an origin of their own: a build without one, or with the app's, stops here.
checkGamesOrigin(loadEnv("production", root, "KIVO_"));

const appIndex = fileURLToPath(new URL("./index.html", import.meta.url));
/** The app's entry chunk, as `entryFileNames` names it. */
const firstChunk = /^bundle\/index-[^/]+\.js$/;

/** The app's own index page gets its Content-Security-Policy; pages built with this config for tests do not. */
function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: "kivo-content-security-policy",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        context.filename === appIndex ? withContentSecurityPolicy(html, env) : html,
    },
  };
}

// Relative base so the bundle runs under "/app/" of the local stack and from a host's asset loader alike.
export default defineConfig({
  base: "./",
  envDir: root,
  envPrefix: ["KIVO_"],
  publicDir: "public",
  plugins: [contentSecurityPolicyPlugin()],
  define: {
    "import.meta.env.KIVO_APP_VERSION": JSON.stringify(pkg.version),
  },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  // Workers are module workers, as the app's worker port starts them.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // Hashed bundle files stay apart from the app's own "assets/…" pictures and sounds.
    assetsDir: "bundle",
    // The first chunk's own lazy imports carry no list of their chunks' dependencies to preload (a table
    // of every chunk name, parsed at start-up): a chunk's imports are fetched when it arrives, and the
    // home screen's prefetch has them all in the background before a tap needs one.
    modulePreload: {
      resolveDependencies: (_file, deps, context) => (firstChunk.test(context.hostId) ? [] : deps),
    },
    rolldownOptions: {
      // The service worker needs a fixed address beside index.html: its scope is the folder it lies in.
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        sw: fileURLToPath(new URL("./src/sw.ts", import.meta.url)),
      },
      output: { entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "bundle/[name]-[hash].js") },
    },
  },
});
