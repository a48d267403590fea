import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type ChainSuite, type ChainWorld, startChainSuite } from "../../../net/test_support/chain_fixture";
import { AccountStore } from "../../../store/account_store";
import { AccountApi } from "../../account/net/account_api";
import { AccountImpl } from "../../account/net/account_impl";

/** The stand-in a test file shares and the world of the running test. */
export interface ChainTests {
  readonly suite: ChainSuite;
  readonly world: ChainWorld;
}

/**
 * Starts one stand-in for the file and gives each test a fresh world without HTTPDNS and a fresh
 * account API. Call it at the top of the file (or a describe), before that scope's own hooks: they
 * then run after the world is made and before it is cleaned up.
 */
export function useChainWorld(): ChainTests {
  let suite: ChainSuite | null = null;
  let world: ChainWorld | null = null;
  beforeAll(async () => {
    suite = await startChainSuite();
  });
  afterAll(async () => {
    await suite?.close();
  });
  beforeEach(async () => {
    world = await suite!.world({ httpDns: false });
    AccountApi.resetForTests();
  });
  afterEach(() => {
    suite?.end();
    world = null;
  });
  return {
    get suite() {
      if (!suite) throw new Error("the stand-in starts before the first test");
      return suite;
    },
    get world() {
      if (!world) throw new Error("a world exists only while a test runs");
      return world;
    },
  };
}

/**
 * Logs a stand-in account in as the app would have: its token in the store and its user record
 * fetched. `password` first gives the account one; the requests made on the way are forgotten.
 */
export async function signIn(world: ChainWorld, mobile: string, password?: string): Promise<void> {
  if (password !== undefined) world.service.createAccount(mobile, password);
  AccountStore.instance.token.value = world.service.loginToken(mobile);
  await AccountImpl.requestUserInfo();
  world.service.requests.length = 0;
}
