import { beforeEach, describe, expect, it } from "vitest";
import { GameInfo } from "../../../bean/game_info";
import { useChainWorld } from "../test_support/chain_tests";
import { AppApi } from "./app_api";

const chain = useChainWorld();
beforeEach(() => {
  AppApi.resetForTests();
});

describe("AppApi", () => {
  it("reads a game's description and writes it back as the service sent it", async () => {
    const reply = await AppApi.instance.gameDetail(12);
    expect(chain.world.service.requests.map((r) => [r.method, r.path, r.query])).toEqual([
      ["GET", "game/info", { gameId: "12" }],
    ]);
    const info = reply.data!;
    expect(info).toBeInstanceOf(GameInfo);
    expect(info.id).toBe(12);
    expect(info.url).toMatch(/\/games\/12\/.+\/index\.html$/);
    expect(info.zip).not.toBe("");
    // Same keys in the same order: the games get exactly what the service described.
    const again = await AppApi.instance.gameDetail(12);
    expect(JSON.stringify(again.data!.toJson())).toBe(JSON.stringify(info.toJson()));
    expect(Object.keys(info.toJson())[0]).toBe("id");
  });

  it("reads the banners from the paged envelope", async () => {
    chain.world.service.setBanners([
      { cover: "c.png", title: "暑期", evType: "1", evParams: "https://x" },
      { thumbnail: "t.png" },
    ]);
    const banners = (await AppApi.instance.getBanners()).data!;
    expect(banners.map((b) => [b.title, b.cover, b.thumbnail, b.evType2])).toEqual([
      ["暑期", "c.png", "", ""],
      ["", "", "t.png", ""],
    ]);
  });

  it.each([
    [null, { upgrade: false, info: null }],
    [
      { force: true, logs: ["修复问题"], version: "2.0.0", link: "https://store", type: "android" },
      {
        upgrade: true,
        info: { force: true, logs: ["修复问题"], version: "2.0.0", link: "https://store", type: "android" },
      },
    ],
  ])("reads the version offer %j", async (offer, expected) => {
    chain.world.service.setVersion(offer);
    const reply = await AppApi.instance.checkUpgrade();
    expect(reply.data?.toJson()).toEqual(expected);
  });
});
