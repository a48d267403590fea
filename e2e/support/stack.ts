import { fileURLToPath } from "node:url";
import { ensureSimulatorBuilt } from "../../dev/host/build_simulator.ts";
import { appBundleDir } from "../../dev/paths.ts";
import { startDevServer } from "../../dev/server/dev_server.ts";

/** The journeys' probe page: the real app with handles for tests, built by `npm run test:e2e`. */
const PROBE_DIST = fileURLToPath(new URL("../../dev/probe/dist", import.meta.url));

export interface StackOptions {
  /** Port of the app's origin; 0 (the default) picks a free one. */
  port?: number;
  /** Bundle to serve under "/app/"; defaults to app/dist, or the stand-in page while it is missing. */
  appDist?: string;
}

export interface Stack {
  /** The app's origin, e.g. "http://localhost:41234" (no trailing slash); the simulator is at url + "/". */
  url: string;
  /** Where the app itself is served: url + "/app/". */
  appUrl: string;
  /** True when "/app/" serves the stand-in page because app/dist holds no build. */
  standIn: boolean;
  close(): Promise<void>;
}

/** Starts the local stack for journeys: builds the simulator if its sources changed, then serves it. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  await ensureSimulatorBuilt();
  const bundle = options.appDist ? { dir: options.appDist, standIn: false } : appBundleDir();
  const server = await startDevServer({
    port: options.port ?? 0,
    appDist: bundle.dir,
    extraDirs: { "/probe/": PROBE_DIST },
  });
  return {
    url: server.url,
    appUrl: `${server.url}/app/`,
    standIn: bundle.standIn,
    close: () => server.close(),
  };
}
