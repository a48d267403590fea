import { spawn } from "node:child_process";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";
import { generateAssets, PUBLIC_DIR } from "./assets/generate.ts";
import { ensureLocalConfig } from "./config/ensure_local_config.ts";
import { buildGames, GAMES_DIST } from "./games/build_games.ts";
import { buildSimulator } from "./host/build_simulator.ts";
import { APP_DIR, APP_DIST, appBundleDir, appViteConfig, GAMES_STORE_DIST, REPO_ROOT } from "./paths.ts";
import { startDevServer } from "./server/dev_server.ts";
import { startGamesServer } from "./server/games_server.ts";
import { type StandIn, startServiceStandIn } from "./service/service_stand_in.ts";

// `npm start`: build the app and the host simulator, then serve both on KIVO_DEV_PORT (8080), the games
// origin on KIVO_GAMES_PORT (8081), and the service stand-in over HTTPS on KIVO_SERVICE_PORT (8443).
const { values: flags } = parseArgs({
  options: {
    watch: { type: "boolean", default: false },
    "no-app-build": { type: "boolean", default: false },
  },
});

const port = readPort(process.env.KIVO_DEV_PORT);
const viteConfig = appViteConfig();

// Before the app's build, which reads .env.local for the service's address and keys.
const local = await ensureLocalConfig();
for (const file of local.created) console.log(`Made ${file} for the local stack.`);
for (const warning of local.warnings) console.warn(`Warning: ${warning}`);

// The app's pictures and sounds, and the sample games the stand-in serves, before anything is served.
const assets = await generateAssets(PUBLIC_DIR);
console.log(`Assets: ${assets.written.length} written, ${assets.upToDate} up to date.`);
const games = await buildGames(GAMES_DIST);
console.log(`Sample games: ${games.filter((g) => g.rebuilt).length} built, ${games.length} in all.`);

if (!viteConfig) {
  console.log(`app/vite.config.ts does not exist yet: serving whatever ${APP_DIST} holds.`);
} else if (flags.watch) {
  // The games store changes rarely: built once, beside the watched app.
  await build({ configFile: join(APP_DIR, "games", "vite.config.ts"), logLevel: "warn" });
  await watchApp(viteConfig);
} else if (!flags["no-app-build"]) {
  await buildApp();
}

console.log("Building the host simulator…");
await buildSimulator();

// The UI kit page, shown by the simulator with /?app=/kit/; running its script builds it.
if (viteConfig) await import("./kit/build_kit.ts");

// While watching, app/dist is served even before its first good build, so a later one shows up.
const bundle = flags.watch && viteConfig ? { dir: APP_DIST, standIn: false } : appBundleDir();
if (bundle.standIn) console.log(`${APP_DIST} holds no index.html: /app/ shows the stand-in page instead.`);
let service: StandIn | undefined;
const server = await startDevServer({
  port,
  appDist: bundle.dir,
  extraDirs: { "/kit/": `${REPO_ROOT}/dev/kit/dist` },
  stackInfo: () => ({ serviceUrl: service?.url ?? null, apiBaseUrl: service?.apiBaseUrl ?? null }),
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${port} is taken; choose another with KIVO_DEV_PORT (0 picks a free one).`);
  process.exit(1);
});
const gamesOrigin = await startGamesServer({
  port: local.gamesPort,
  dir: GAMES_STORE_DIST,
  appOrigins: () => [server.url],
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(
    `Port ${local.gamesPort} is taken; stop what holds it, or set KIVO_GAMES_PORT and delete .env.local ` +
      "so the app is built for the new port.",
  );
  process.exit(1);
});
service = await startServiceStandIn({
  port: local.servicePort,
  https: true,
  tls: local.tls,
  dataFile: local.dataFile,
  rsaPublicKeyPem: local.rsaPublicKeyPem,
  signKey: local.signKey,
  appOrigins: [server.url, server.url.replace("localhost", "127.0.0.1")],
  // Cached games run on the games origin and check their parameters with the service from there.
  gameOrigins: [new URL(gamesOrigin.url).origin],
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.error(
    `Port ${local.servicePort} is taken; stop what holds it, or set KIVO_SERVICE_PORT and delete .env.local ` +
      "so the app is built for the new port.",
  );
  process.exit(1);
});
console.log(`\nHost simulator: ${server.url}/\nApp alone:      ${server.url}/app/`);
console.log(`Games origin:   ${gamesOrigin.url} (the games store; unpacked games under __files/)`);
console.log(`Service:        ${service.url}/ (API ${service.apiBaseUrl}; data in ${local.dataFile})`);
console.log("Open the service's address once in the browser to accept its self-signed certificate.\n");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), gamesOrigin.close(), service?.close()]).finally(() => process.exit(0));
  });
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`KIVO_DEV_PORT must be a port number (0 to 65535), not "${text}".`);
    process.exit(2);
  }
  return value;
}

async function buildApp(): Promise<void> {
  console.log("Building the app (npm run build --workspace app)…");
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn("npm", ["run", "build", "--workspace", "app"], { cwd: REPO_ROOT, stdio: "inherit" });
    child.once("error", reject);
    child.once("exit", resolve);
  });
  if (code !== 0) {
    console.error(
      "The app's build failed; fix it and run npm start again, or `npm start -- --no-app-build` to serve what app/dist holds.",
    );
    process.exit(1);
  }
}

// Rebuilds the app on every change; the first build finishes before the server starts.
async function watchApp(configFile: string): Promise<void> {
  console.log("Building the app and watching it for changes…");
  const watcher = await build({ configFile, root: APP_DIR, build: { watch: {} } });
  if (!("on" in watcher)) return;
  await new Promise<void>((resolve) => {
    let first = true;
    let failed = false;
    watcher.on("event", (event) => {
      if (event.code === "START") failed = false;
      if (event.code === "BUNDLE_END") void event.result.close();
      if (event.code === "ERROR") {
        failed = true;
        console.error(`App build failed: ${event.error.message}`);
        void event.result.close();
      }
      if (event.code !== "END" && event.code !== "ERROR") return;
      if (first) {
        first = false;
        resolve();
      } else if (event.code === "END" && !failed) {
        console.log("App rebuilt; reload the simulator to see it.");
      }
    });
  });
}
