import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, chromiumPath } from "./e2e/support/chromium_path.ts";

// Projects: plain Node for logic and real I/O, a DOM for views, real Chromium for browser facilities,
// and the journeys in Chromium and in WebKit.
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    // Console output of passing tests is noise; a failing test still shows its own.
    silent: "passed-only",
    // The browser project and the Node projects share the machine; a loaded one must not time out.
    testTimeout: 20_000,
    reporters: ["default", "./e2e/support/summary_reporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["packages/**/*.test.ts", "app/**/*.test.ts", "dev/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["**/node_modules/**", "**/dist/**", "**/*.dom.test.ts", "**/*.browser.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["packages/**/*.test.tsx", "app/**/*.test.tsx", "**/*.dom.test.ts"],
          exclude: ["**/node_modules/**", "**/dist/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["packages/**/*.browser.test.ts", "app/**/*.browser.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          exclude: ["**/node_modules/**", "e2e/webkit/**"],
          globalSetup: ["./e2e/support/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // The journeys that matter for a child's day, in WebKit (as iOS hosts run the app), one
          // MiniBrowser session at a time through WebKitWebDriver on a virtual display.
          name: "webkit",
          environment: "node",
          include: ["e2e/webkit/**/*.test.ts"],
          globalSetup: ["./e2e/webkit/support/global_setup.ts"],
          // WebKitGTK's driver speaks classic WebDriver only, where webdriverio's newer switchFrame does
          // not reach nested frames: the journeys use switchToFrame, without a notice at every call.
          env: { DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS: "true" },
          testTimeout: 90_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // Only when named: the home journey's steps many times over, to count how often WebKit loses
          // its page (e2e/webkit/stress/).
          name: "webkit-stress",
          environment: "node",
          include: ["e2e/webkit/stress/**/*.stress.ts"],
          globalSetup: ["./e2e/webkit/support/global_setup.ts"],
          env: { DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS: "true" },
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
