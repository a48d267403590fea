import { describe } from "vitest";
import { WebMotionPort } from "./motion";
import { motionContract } from "./motion_contract";

describe("browser motion", () => {
  motionContract(() => {
    const element = document.createElement("div");
    document.body.append(element);
    return { port: new WebMotionPort(), element, runOut: async () => {} };
  });
});
