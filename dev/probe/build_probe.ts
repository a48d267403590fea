import { cp } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build, mergeConfig, type UserConfig } from "vite";

// Builds the journeys' probe page with the app's own build configuration into dev/probe/dist.
const appConfig = (await import("../../app/vite.config.ts")).default as UserConfig;
await build(
  mergeConfig(appConfig, {
    configFile: false,
    root: fileURLToPath(new URL(".", import.meta.url)),
    publicDir: fileURLToPath(new URL("../../app/public", import.meta.url)),
    logLevel: "warn",
    build: {
      outDir: fileURLToPath(new URL("./dist", import.meta.url)),
      emptyOutDir: true,
      // The probe's own page in place of the app's, and the app's service worker beside it, as under "/app/".
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL("./index.html", import.meta.url)),
          sw: fileURLToPath(new URL("../../app/src/sw.ts", import.meta.url)),
        },
      },
    },
  }),
);
// The probe's own test pages (web view fixtures) sit beside the bundle.
await cp(
  fileURLToPath(new URL("./public", import.meta.url)),
  fileURLToPath(new URL("./dist", import.meta.url)),
  {
    recursive: true,
  },
);
console.log("probe page built");
