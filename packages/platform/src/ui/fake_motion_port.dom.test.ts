import { describe } from "vitest";
import { type FakeMotion, FakeMotionPort } from "./fake_motion_port";
import { motionContract } from "./motion_contract";

describe("fake motion port", () => {
  motionContract(() => ({
    port: new FakeMotionPort(),
    element: document.createElement("div"),
    runOut: async (motion) => (motion as FakeMotion).finish(),
  }));
});
