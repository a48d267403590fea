import type { TestProject } from "vitest/node";
import "./provided_context.ts";
import { startStack } from "./stack.ts";

// One local stack for the whole e2e run; journeys reach it through inject("stackUrl") and
// inject("serviceUrl").
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack();
  if (stack.standIn) console.log("e2e: app/dist holds no build, so journeys run against the stand-in page.");
  project.provide("stackUrl", stack.url);
  project.provide("standInApp", stack.standIn);
  project.provide("gamesUrl", stack.gamesUrl);
  project.provide("serviceUrl", stack.serviceUrl ?? "");
  return () => stack.close();
}
