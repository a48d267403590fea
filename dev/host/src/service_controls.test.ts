import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startServiceStandIn } from "../../service/service_stand_in.ts";
import { testKeys } from "../../service/test_keys.ts";
import { offerFromForm } from "./popups_panel.ts";
import { ServiceControls } from "./service_controls.ts";

let service: StandIn;
let controls: ServiceControls;

beforeAll(async () => {
  const keys = testKeys();
  service = await startServiceStandIn({
    rsaPublicKeyPem: keys.publicKeyPem,
    signKey: keys.signKey,
    log: null,
  });
  controls = new ServiceControls(
    (input, init) => fetch(input, init),
    async () => service.url,
  );
});
afterAll(() => service.close());

describe("the simulator's controls of the stand-in's home pop-ups", () => {
  it.each([
    ["default", 2, true],
    ["noThumbnail", 2, false],
    ["none", 0, false],
  ] as const)("banner preset %s: %i banners, thumbnails %s", async (preset, count, thumbnails) => {
    await controls.applyBannerPreset(preset);
    const served = service.currentBanners() as Array<{ thumbnail: string; cover: string }>;
    expect(served).toHaveLength(count);
    expect(served.every((b) => (b.thumbnail !== "") === thumbnails)).toBe(true);
    expect(served.every((b) => b.cover.startsWith(service.url))).toBe(true);
    expect(await controls.banners()).toEqual(served);
  });

  it.each([
    [
      { kind: "none", version: "2.0.0", notes: "a", type: "store", link: "" },
      { upgrade: false, info: null },
    ],
    [
      {
        kind: "forced",
        version: " 2.1.0 ",
        notes: "修复问题\n\n 新增单词 ",
        type: "link",
        link: "https://d.example/a",
      },
      {
        upgrade: true,
        info: {
          force: true,
          version: "2.1.0",
          logs: ["修复问题", "新增单词"],
          type: "link",
          link: "https://d.example/a",
        },
      },
    ],
    [
      { kind: "optional", version: "3.0.0", notes: "", type: "store", link: "" },
      { upgrade: true, info: { force: false, version: "3.0.0", logs: [], type: "store", link: "" } },
    ],
  ] as const)("the upgrade form %j offers %j", async (form, payload) => {
    await controls.setUpgrade(offerFromForm(form));
    expect(service.currentVersion()).toEqual(payload);
    expect(await controls.upgrade()).toEqual(payload);
  });

  it("says what went wrong when there is no stand-in or it refuses", async () => {
    const none = new ServiceControls(
      (input, init) => fetch(input, init),
      async () => null,
    );
    await expect(none.setBanners([])).rejects.toThrow("this stack runs no service stand-in");
    const refused = new ServiceControls(
      async () => new Response(JSON.stringify({ error: "expected a list of banners" }), { status: 400 }),
      async () => service.url,
    );
    await expect(refused.setBanners([])).rejects.toThrow(
      "POST /test/banners: 400 expected a list of banners",
    );
  });
});
