import { fileURLToPath } from "node:url";
import { build, mergeConfig, type UserConfig } from "vite";

// Builds the UI kit page with the app's own build configuration into dev/kit/dist.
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
      // The kit's own page in place of the app's.
      rolldownOptions: { input: { index: fileURLToPath(new URL("./index.html", import.meta.url)) } },
    },
  }),
);
console.log("kit page built");
