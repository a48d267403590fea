import vm from "node:vm";
import { HttpClient, platform } from "@kivo/platform";
import type { TestPlatform } from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "../bean/user_info";
import { type ChainSuite, type ChainWorld, logIn, startChainSuite } from "../net/test_support/chain_fixture";
import { GameJSInjector } from "./game_js_injector";

let suite: ChainSuite;
let world: ChainWorld;

beforeAll(async () => {
  suite = await startChainSuite();
});

afterAll(async () => {
  await suite.close();
});

beforeEach(async () => {
  world = await suite.world({ httpDns: false });
});

afterEach(async () => {
  await suite.end();
});

/** What a game does with its parameters: runs the bridge script and sends `window.__gameParams` on. */
async function verifyInGame(script: string): Promise<unknown> {
  const page = vm.createContext({ setTimeout: () => 0, console });
  page.window = page;
  vm.runInContext(script, page);
  const params = JSON.parse(vm.runInContext("JSON.stringify(window.__gameParams)", page) as string);
  const reply = await new HttpClient().post(`${world.service.apiBaseUrl}game/verify`, { json: params });
  return reply.data;
}

async function currentUser(): Promise<UserInfo> {
  const reply = await world.http.get<{ data: unknown }>("user/mine");
  return UserInfo.fromJson(reply.data.data);
}

describe("signed game parameters at the game service", () => {
  it.each([
    ["a plain device id", "device-1"],
    ["a device id with quotes, backslashes and a line break", 'dev"ice\\1\n</script>'],
  ])("are accepted for a logged-in user with %s", async (_name, deviceId) => {
    (platform() as TestPlatform).host.deviceId = deviceId;
    logIn(world, "13900000031");
    const user = await currentUser();
    const script = await GameJSInjector.generateInjectScript(world.keys.signKey, user);
    expect(await verifyInGame(script)).toMatchObject({
      code: 200,
      data: { valid: true, isLogin: true, userId: String(user.user?.id) },
    });
  });

  it("are accepted logged out", async () => {
    const script = await GameJSInjector.generateInjectScript(world.keys.signKey, null);
    expect(await verifyInGame(script)).toMatchObject({ code: 200, data: { valid: true, isLogin: false } });
  });

  it.each([
    ["another key", "not-the-service-key"],
    ["an empty key", ""],
  ])("are refused when signed with %s", async (_name, key) => {
    const script = await GameJSInjector.generateInjectScript(key, null);
    expect(await verifyInGame(script)).toMatchObject({ msg: "签名校验失败" });
  });
});
