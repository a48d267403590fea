import { describe, expect, it } from "vitest";
import { logIn } from "../../../net/test_support/chain_fixture";
import { useChainWorld } from "../../home/test_support/chain_tests";
import { Word } from "../bean/word";
import { AccountApi } from "./account_api";

const chain = useChainWorld();

describe("AccountApi learning records", () => {
  it("reads the study report of the logged-in user", async () => {
    logIn(chain.world, "13900000002");
    await AccountApi.instance.saveLetter("a");
    const report = (await AccountApi.instance.getStudyReport()).data!;
    expect(report.letterCount).toBe(1);
    expect(report.exerciseCount).toBe(1);
    expect(chain.world.service.requests.at(-1)?.headers.authorization).not.toBe("");
  });

  it("asks for the latest words with the limit and reads every word", async () => {
    logIn(chain.world, "13900000003");
    const words = (await AccountApi.instance.getLatestWords(5)).data!;
    expect(chain.world.service.requests.at(-1)?.query).toEqual({ limit: "5" });
    expect(words).toHaveLength(5);
    expect(words.every((w) => w instanceof Word && w.word !== "")).toBe(true);
  });

  it("sends the delete call as DELETE", async () => {
    logIn(chain.world, "13900000004");
    const reply = await AccountApi.instance.delete();
    expect(reply.isSuccess).toBe(true);
    expect(chain.world.service.requests.at(-1)?.method).toBe("DELETE");
  });
});
