import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import type { BenchResult } from "../bench_result";

const repo = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Runs a benchmark body that imports the app's code. The app reads its build values from
 * `import.meta.env`, which only Vite provides, so the body is loaded through a Vite server with the app's
 * own configuration; everything it imports shares that one module graph.
 */
export async function runWithAppModules(body: string): Promise<BenchResult> {
  const server = await createServer({
    configFile: fileURLToPath(new URL("../../app/vite.config.ts", import.meta.url)),
    root: repo,
    logLevel: "warn",
    // No file watcher: it would crawl the repository on the measuring thread while the body runs.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: "custom",
  });
  try {
    const module = (await server.ssrLoadModule(body)) as { run: () => Promise<BenchResult> };
    return await module.run();
  } finally {
    await server.close();
  }
}
