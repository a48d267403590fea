import type { TestProject } from "vitest/node";
import "../../support/provided_context.ts";
import "./webkit_context.ts";
import { startStack } from "../../support/stack.ts";
import { miniBrowserPath, startWebKitDriver } from "./webkit_driver.ts";

// One local stack, one virtual display and one WebKitWebDriver for the WebKit journeys; the driver runs
// one session at a time, so the journeys run one after another. Everything is stopped at the end.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail at once, with what to install, on a machine without the engine.
  miniBrowserPath();
  const stack = await startStack();
  // The stand-in page paints a splash and answers ready like the app: a journey would pass with no app.
  if (stack.standIn) {
    await stack.close();
    throw new Error("e2e: app/dist holds no build; run `npm run build` before the journeys.");
  }
  try {
    const driver = await startWebKitDriver();
    project.provide("stackUrl", stack.url);
    project.provide("gamesUrl", stack.gamesUrl);
    project.provide("serviceUrl", stack.serviceUrl ?? "");
    project.provide("webkitDriverPort", driver.port);
    project.provide("webkitEngineLog", driver.logPath);
    project.provide("webkitDriverPid", driver.pid);
    project.provide("webkitDisplayPid", driver.displayPid);
    project.provide("webkitBrowser", driver.browser);
    return async () => {
      await driver.stop();
      await stack.close();
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}
