import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type ChainSuite,
  type ChainWorld,
  logIn,
  startChainSuite,
} from "../../../net/test_support/chain_fixture";
import { Word } from "../bean/word";
import { AccountApi } from "./account_api";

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
  AccountApi.resetForTests();
});

afterEach(() => {
  suite.end();
});

describe("AccountApi learning records", () => {
  it("reads the study report of the logged-in user", async () => {
    logIn(world, "13900000002");
    await AccountApi.instance.saveLetter("a");
    const report = (await AccountApi.instance.getStudyReport()).data!;
    expect(report.letterCount).toBe(1);
    expect(report.exerciseCount).toBe(1);
    expect(world.service.requests.at(-1)?.headers.authorization).not.toBe("");
  });

  it("asks for the latest words with the limit and reads every word", async () => {
    logIn(world, "13900000003");
    const words = (await AccountApi.instance.getLatestWords(5)).data!;
    expect(world.service.requests.at(-1)?.query).toEqual({ limit: "5" });
    expect(words).toHaveLength(5);
    expect(words.every((w) => w instanceof Word && w.word !== "")).toBe(true);
  });

  it("sends the delete call as DELETE", async () => {
    logIn(world, "13900000004");
    const reply = await AccountApi.instance.delete();
    expect(reply.isSuccess).toBe(true);
    expect(world.service.requests.at(-1)?.method).toBe("DELETE");
  });
});
