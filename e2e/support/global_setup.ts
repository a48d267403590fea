import type { TestProject } from "vitest/node";
import "./provided_context.ts";
import { startStack } from "./stack.ts";

// One local stack for the whole e2e run; journeys reach it through inject("stackUrl") and
// inject("serviceUrl").
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack();
  // The stand-in page paints a splash and answers ready like the app: a journey would pass with no app.
  if (stack.standIn) {
    await stack.close();
    throw new Error("e2e: app/dist holds no build; run `npm run build` before the journeys.");
  }
  project.provide("stackUrl", stack.url);
  project.provide("gamesUrl", stack.gamesUrl);
  project.provide("serviceUrl", stack.serviceUrl ?? "");
  return () => stack.close();
}
