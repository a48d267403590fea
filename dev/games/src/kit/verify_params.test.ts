import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signGameParams } from "../../../service/game_signature.ts";
import { type StandIn, startServiceStandIn } from "../../../service/service_stand_in.ts";
import { testKeys } from "../../../service/test_keys.ts";
import type { GameParams } from "./game_params.ts";
import { apiBaseOf, verifyParams } from "./verify_params.ts";

describe("where a game finds the service", () => {
  const params = { uuid: "u", ts: 1, sign: "s", isLogin: false };
  it.each([
    [
      "named by the parameters",
      { ...params, apiBase: "https://svc/api" },
      "http://x/a.html",
      "https://svc/api/",
    ],
    [
      "named by the address",
      params,
      "http://x/__files/a/index.html?apiBase=https://svc/api/",
      "https://svc/api/",
    ],
    [
      "served by the service itself",
      params,
      "https://svc:8443/games/12/p/index.html",
      "https://svc:8443/api/",
    ],
    ["from the app's files without a name", params, "http://x/app/__files/documents/g/index.html", null],
    ["opened from a file", null, "file:///tmp/games/index.html", null],
  ])("%s", (_, given, address, base) => {
    expect(apiBaseOf(given, new URL(address))).toBe(base);
  });
});

describe("checking the signed parameters with the service", () => {
  const keys = testKeys();
  let service: StandIn;
  beforeAll(async () => {
    service = await startServiceStandIn({
      rsaPublicKeyPem: keys.publicKeyPem,
      signKey: keys.signKey,
      log: null,
    });
  });
  afterAll(() => service.close());
  const now = () => Math.floor(Date.now() / 1000);
  const sign = (base: Parameters<typeof signGameParams>[0]): GameParams => ({
    isLogin: false,
    ...signGameParams(base, keys.signKey),
  });

  it("accepts parameters signed with the service's key, logged out and logged in", async () => {
    const out = sign({ uuid: "dev-1", ts: now() });
    expect(await verifyParams(service.apiBaseUrl, out)).toEqual({ ok: true, isLogin: false, userId: "" });
    const token = service.loginToken("13900000001");
    service.encryption = "off";
    const mine = await fetch(`${service.apiBaseUrl}user/mine`, { headers: { Authorization: token } });
    const userId = String(((await mine.json()) as { data: { user: { id: number } } }).data.user.id);
    const signedIn = sign({ uuid: "dev-1", ts: now(), userId, token });
    expect(await verifyParams(service.apiBaseUrl, signedIn)).toEqual({ ok: true, isLogin: true, userId });
    // A token that is no session of that user is refused although the signature holds.
    const stranger = sign({ uuid: "dev-1", ts: now(), userId, token: "nope" });
    expect(await verifyParams(service.apiBaseUrl, stranger)).toMatchObject({ ok: false });
  });

  it.each([
    ["a changed signature", (p: { sign: string }) => ({ ...p, sign: "0".repeat(64) }), "签名校验失败"],
    ["a day-old time", (p: { ts: number }) => ({ ...p, ts: p.ts - 2 * 86_400 }), "签名"],
  ])("refuses %s with the service's message", async (_, spoil, message) => {
    const good = sign({ uuid: "dev-1", ts: now() });
    const result = await verifyParams(service.apiBaseUrl, { ...good, ...spoil(good as never) });
    expect(result).toMatchObject({ ok: false, message: expect.stringContaining(message) });
  });

  it("says when the service cannot be reached", async () => {
    const good = sign({ uuid: "dev-1", ts: now() });
    const result = await verifyParams("http://127.0.0.1:9/api/", good);
    expect(result).toMatchObject({ ok: false, message: expect.stringContaining("无法连接服务") });
  });
});
