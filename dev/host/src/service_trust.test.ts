import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../server/dev_server.ts";
import { type StandIn, startServiceStandIn } from "../../service/service_stand_in.ts";
import { testKeys } from "../../service/test_keys.ts";
import { checkService } from "./service_trust.ts";

describe("the simulator's service check", () => {
  const keys = testKeys();
  let plain: StandIn;
  let secure: StandIn;
  let told: DevServer;
  let serviceUrl: unknown = null;

  beforeAll(async () => {
    const options = { rsaPublicKeyPem: keys.publicKeyPem, signKey: keys.signKey, log: null };
    plain = await startServiceStandIn(options);
    secure = await startServiceStandIn({ ...options, https: true });
    told = await startDevServer({ port: 0, appDist: "/nonexistent", stackInfo: () => ({ serviceUrl }) });
  });
  afterAll(() => Promise.all([plain.close(), secure.close(), told.close()]));

  it.each([
    ["a reachable service", () => plain.url, "trusted"],
    // Node, like a browser that was never told to, does not trust the self-signed certificate.
    ["a certificate not accepted", () => secure.url, "untrusted"],
    ["a closed port", () => "http://127.0.0.1:9", "untrusted"],
    ["an origin that is no service", () => told.url, "failing"],
    ["no service in the stack", () => null, "absent"],
  ])("reports %s as %s", async (_, url, state) => {
    serviceUrl = url();
    const status = await checkService(fetch, `${told.url}/stack.json`);
    expect(status).toEqual({ state, url: serviceUrl });
  });

  it("treats a dev server without stack information as a stack without a service", async () => {
    const bare = await startDevServer({ port: 0, appDist: "/nonexistent" });
    try {
      expect(await checkService(fetch, `${bare.url}/stack.json`)).toEqual({ state: "absent", url: null });
    } finally {
      await bare.close();
    }
  });
});
