import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signGameParams } from "./game_signature.ts";
import { type StandIn, startServiceStandIn } from "./service_stand_in.ts";
import { type CallOptions, callApi } from "./test_client.ts";
import { testKeys } from "./test_keys.ts";

const keys = testKeys();
const NOW = Date.parse("2026-06-01T10:00:00Z");

describe("game and configuration calls", () => {
  let service: StandIn;
  const call = (method: string, path: string, options: CallOptions = {}) =>
    callApi(service, keys.privateKeyPem, method, path, options);
  const code = (reply: { body: unknown }) => (reply.body as { code: number }).code;

  beforeAll(async () => {
    service = await startServiceStandIn({
      rsaPublicKeyPem: keys.publicKeyPem,
      signKey: keys.signKey,
      now: () => NOW,
      log: null,
    });
  });
  afterAll(() => service.close());

  it.each([12, 10, 8, 11, 9, 90, 91, 92])(
    "describes game %i with a package under /zip/ right after the host",
    async (id) => {
      const info = (await call("GET", `game/info?gameId=${id}`)).data as Record<string, unknown>;
      expect(info).toMatchObject({ id, vergenceMode: -1, tags: expect.any(Array) });
      expect(info.zip).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/zip/${id}/[\\w-]+\\.zip$`));
      expect(String(info.url).startsWith(`${service.url}/games/${id}/`)).toBe(true);
      expect(Object.keys(info).at(0)).toBe("id");
      expect(Object.keys(info).at(-1)).toBe("zip");
    },
  );

  it.each([
    ["gameId=7", 4004],
    ["gameId=abc", 4000],
    ["gameId=", 4000],
    ["", 4000],
  ])("game/info?%s gives code %i", async (query, expected) => {
    expect(code(await call("GET", `game/info?${query}`))).toBe(expected);
  });

  it.each([
    ["limit=50", 12],
    ["limit=2", 2],
    ["", 12],
    ["limit=0", -1],
    ["limit=1.5", -1],
  ])("game/latest?%s gives %i words", async (query, count) => {
    const token = service.loginToken("13500000000");
    const reply = await call("GET", `game/latest?${query}`, { token });
    if (count < 0) {
      expect(code(reply)).toBe(4000);
      return;
    }
    const words = reply.data as Array<Record<string, unknown>>;
    expect(words).toHaveLength(count);
    for (const key of ["id", "status", "word", "chinese", "cover", "voiceMale", "voiceFemale", "cateId"]) {
      expect(words[0]).toHaveProperty(key);
    }
    expect(typeof words[0]!.isPlay).toBe("boolean");
  });

  it("serves banners as a paged envelope and takes the ones a test sets", async () => {
    const defaults = await call("GET", "config/banners");
    expect(defaults.body).toMatchObject({ code: 200, hasNextPage: false, isLastPage: true });
    expect(
      (defaults.data as Array<{ thumbnail: string }>).every((b) => b.thumbnail.startsWith(service.url)),
    ).toBe(true);
    service.setBanners([{ cover: "c", evType: "image" }]);
    expect((await call("GET", "config/banners")).data).toEqual([{ cover: "c", evType: "image" }]);
    service.setBanners([]);
    expect((await call("GET", "config/banners")).data).toEqual([]);
    service.resetBanners();
    expect((await call("GET", "config/banners")).data).toEqual(defaults.data);
  });

  it.each([
    ["no data", null, undefined],
    ["a bare payload", { upgrade: true }, { upgrade: true }],
    ["a text", "odd", "odd"],
  ])("setVersionPayload sends %s as the data of config/version", async (_, payload, data) => {
    service.setVersionPayload(payload);
    const reply = await call("GET", "config/version");
    expect((reply.body as { code: number }).code).toBe(200);
    expect(reply.data ?? undefined).toEqual(data);
    expect(service.currentVersion()).toEqual(payload);
    service.setVersion(null);
  });

  it.each([
    [null, { upgrade: false, info: null }],
    [
      { version: "2.0.0", force: true },
      { upgrade: true, info: { version: "2.0.0", force: true } },
    ],
    [{ upgrade: true }, { upgrade: true }],
  ])("setVersion(%j) answers config/version with %j", async (value, expected) => {
    service.setVersion(value);
    expect((await call("GET", "config/version")).data).toEqual(expected);
  });

  describe("game/verify", () => {
    const ts = Math.floor(NOW / 1000);

    it("accepts logged-out parameters signed with the game key, in plain JSON", async () => {
      const reply = await call("POST", "game/verify", {
        body: signGameParams({ uuid: "dev-1", ts }, keys.signKey),
      });
      expect(reply.encrypted).toBe(false);
      expect(reply.body).toMatchObject({ code: 200, data: { valid: true, isLogin: false } });
    });

    it("accepts logged-in parameters of a live session and counts the exercise", async () => {
      const token = service.loginToken("13500000001");
      const mine = (await call("GET", "user/mine", { token })).data as { user: { id: number } };
      const userId = String(mine.user.id);
      const params = signGameParams({ uuid: "", ts, userId, token }, keys.signKey);
      expect((await call("POST", "game/verify", { body: params })).data).toEqual({
        valid: true,
        isLogin: true,
        userId,
      });
      expect((await call("GET", "user/study/report", { token })).data).toMatchObject({ exerciseCount: 1 });
    });

    it.each([
      ["another key", () => signGameParams({ uuid: "d", ts }, "wrong-key"), 4010],
      ["a changed uuid", () => ({ ...signGameParams({ uuid: "d", ts }, keys.signKey), uuid: "e" }), 4010],
      ["a day-old ts", () => signGameParams({ uuid: "d", ts: ts - 86_401 }, keys.signKey), 4011],
      [
        "a dead token",
        () => signGameParams({ uuid: "d", ts, userId: "1", token: "dead" }, keys.signKey),
        4001,
      ],
      ["no sign", () => ({ uuid: "d", ts }), 4000],
      ["a text ts", () => ({ uuid: "d", ts: String(ts), sign: "0".repeat(64) }), 4000],
    ])("refuses parameters with %s (code %i)", async (_, make, expected) => {
      expect(code(await call("POST", "game/verify", { body: make() }))).toBe(expected);
    });
  });

  describe("a parent's messages", () => {
    it.each<[string, string, unknown, number]>([
      [
        "a suggestion with its contacts",
        "feedback",
        { content: "多一些动物", contact: "13500000000", email: "a@b.c" },
        200,
      ],
      ["a suggestion of spaces alone", "feedback", { content: "   " }, 200],
      ["a suggestion without text", "feedback", { content: "", contact: "1" }, 4000],
      ["a suggestion with a number for its e-mail", "feedback", { content: "好", email: 5 }, 4000],
      ["a suggestion longer than 2000 characters", "feedback", { content: "长".repeat(2001) }, 4000],
      ["a report without a contact", "report", { content: "第三关有不合适的图片" }, 200],
      ["a report without details", "report", { contact: "13500000000" }, 4000],
      ["a report that is a list", "report", ["x"], 4000],
    ])("%s gives code %i", async (_name, path, body, expected) => {
      expect(code(await call("POST", path, { body }))).toBe(expected);
    });

    it("takes a message from a logged-in parent too, and keeps its text in the request record", async () => {
      const token = service.loginToken("13500000002");
      const body = { content: "举报内容", contact: "" };
      expect(code(await call("POST", "report", { token, body }))).toBe(200);
      expect(service.requests.filter((r) => r.path === "report").at(-1)?.body).toEqual(body);
    });
  });
});
