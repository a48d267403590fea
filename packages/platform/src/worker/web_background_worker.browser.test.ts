import { backgroundWorkerContract } from "./background_worker_contract";
import { webBackgroundWorker } from "./web_background_worker";

backgroundWorkerContract("module Web Worker", () =>
  webBackgroundWorker(new URL("./echo_worker_fixture.ts", import.meta.url)),
);
