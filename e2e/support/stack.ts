import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureLocalConfig } from "../../dev/config/ensure_local_config.ts";
import { ensureSimulatorBuilt } from "../../dev/host/build_simulator.ts";
import { appBundleDir, GAMES_STORE_DIST } from "../../dev/paths.ts";
import { startDevServer } from "../../dev/server/dev_server.ts";
import { type GamesServer, startGamesServer } from "../../dev/server/games_server.ts";
import { type StandIn, startServiceStandIn } from "../../dev/service/service_stand_in.ts";

/** The journeys' probe page: the real app with handles for tests, built by `npm run test:e2e`. */
const PROBE_DIST = fileURLToPath(new URL("../../dev/probe/dist", import.meta.url));

export interface StackOptions {
  /** Port of the app's origin; 0 (the default) picks a free one. */
  port?: number;
  /** Bundle to serve under "/app/"; defaults to app/dist, or the stand-in page while it is missing. */
  appDist?: string;
  /** Start the service stand-in too (default true): HTTPS on the port the app was built for. */
  service?: boolean;
}

export interface Stack {
  /** The app's origin, e.g. "http://localhost:41234" (no trailing slash); the simulator is at url + "/". */
  url: string;
  /** Where the app itself is served: url + "/app/". */
  appUrl: string;
  /** True when "/app/" serves the stand-in page because app/dist holds no build. */
  standIn: boolean;
  /** The games origin's base address the app was built for, e.g. "http://localhost:8081/". */
  gamesUrl: string;
  /** The service stand-in's origin, e.g. "https://localhost:8443" (no slash); null when not started. */
  serviceUrl: string | null;
  /** The stand-in itself, for code in the same process (journeys reach it over its "/test/" routes). */
  service: StandIn | null;
  close(): Promise<void>;
}

/**
 * Starts the local stack for journeys: builds the simulator if its sources changed, then serves it, the
 * games origin on the port the app was built for, and the service stand-in with the keys in .env.local
 * and a fresh data file for this run.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  await ensureSimulatorBuilt();
  const bundle = options.appDist ? { dir: options.appDist, standIn: false } : appBundleDir();
  let service: StandIn | null = null;
  const server = await startDevServer({
    port: options.port ?? 0,
    appDist: bundle.dir,
    extraDirs: {
      "/probe/": PROBE_DIST,
      "/kit/": fileURLToPath(new URL("../../dev/kit/dist", import.meta.url)),
    },
    stackInfo: () => ({ serviceUrl: service?.url ?? null, apiBaseUrl: service?.apiBaseUrl ?? null }),
  });
  let dataDir: string | null = null;
  let games: GamesServer;
  const local = await ensureLocalConfig();
  try {
    games = await startGamesServer({
      port: local.gamesPort,
      dir: GAMES_STORE_DIST,
      appOrigins: () => [server.url],
    });
  } catch (error) {
    await server.close();
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      throw new Error(
        "e2e: the games port is taken (is `npm start` running?); stop it and run the journeys again.",
      );
    }
    throw error;
  }
  if (options.service ?? true) {
    try {
      for (const warning of local.warnings) console.warn(`e2e: ${warning}`);
      dataDir = await mkdtemp(join(tmpdir(), "kivo-e2e-service-"));
      service = await startServiceStandIn({
        port: local.servicePort,
        https: true,
        tls: local.tls,
        dataFile: join(dataDir, "service-data.json"),
        rsaPublicKeyPem: local.rsaPublicKeyPem,
        signKey: local.signKey,
        appOrigins: [server.url, server.url.replace("localhost", "127.0.0.1")],
        // Cached games run on the games origin and check their parameters with the service from there.
        gameOrigins: [new URL(games.url).origin],
      });
    } catch (error) {
      await Promise.all([server.close(), games.close()]);
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
      if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
        throw new Error(
          "e2e: the service port is taken (is `npm start` running?); stop it and run the journeys again.",
        );
      }
      throw error;
    }
  }
  return {
    url: server.url,
    appUrl: `${server.url}/app/`,
    standIn: bundle.standIn,
    gamesUrl: games.url,
    serviceUrl: service?.url ?? null,
    service,
    close: async () => {
      await Promise.all([server.close(), games.close(), service?.close()]);
      if (dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
