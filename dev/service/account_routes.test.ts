import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startServiceStandIn } from "./service_stand_in.ts";
import { md5Hex } from "./service_state.ts";
import { SIM_ACCESS_TOKEN, SIM_CARRIER_MOBILE, SIM_CARRIER_TOKEN } from "./sim_carrier.ts";
import { type CallOptions, callApi } from "./test_client.ts";
import { testKeys } from "./test_keys.ts";

const keys = testKeys();

describe("account calls", () => {
  let service: StandIn;
  let clock = Date.parse("2026-03-01T08:00:00Z");
  const call = (method: string, path: string, options: CallOptions = {}) =>
    callApi(service, keys.privateKeyPem, method, path, options);
  const code = (reply: { body: unknown }) => (reply.body as { code: number }).code;
  const msg = (reply: { body: unknown }) => (reply.body as { msg: string }).msg;
  let mobile = 13900000000;
  const freshMobile = () => String(++mobile);

  async function smsLogin(number: string): Promise<string> {
    await call("POST", "user/smsCode", { body: { mobile: number } });
    const reply = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, code: service.smsCode(number) },
    });
    return (reply.data as { user: { token: string } }).user.token;
  }

  beforeAll(async () => {
    service = await startServiceStandIn({
      rsaPublicKeyPem: keys.publicKeyPem,
      signKey: keys.signKey,
      now: () => clock,
      tokenTtlMs: 60 * 60_000,
      log: null,
    });
  });
  beforeEach(() => {
    clock += 24 * 60 * 60_000;
  });
  afterAll(() => service.close());

  it("registers a new number by SMS code, then knows it on the next login", async () => {
    const number = freshMobile();
    await call("POST", "user/smsCode", { body: { mobile: number } });
    const fromRoute = await fetch(`${service.url}/test/sms/${number}`).then((r) => r.json());
    expect(fromRoute).toEqual({ mobile: number, code: service.smsCode(number) });
    const first = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, code: fromRoute.code },
    });
    expect(first.data).toMatchObject({
      register: true,
      user: { token: expect.stringMatching(/^[0-9a-f]{48}$/) },
    });
    await call("POST", "user/smsCode", { body: { mobile: number } });
    const again = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, code: service.smsCode(number) },
    });
    expect(again.data).toMatchObject({ register: false });
  });

  it("takes an SMS code once, and not after five minutes", async () => {
    const number = freshMobile();
    await call("POST", "user/smsCode", { body: { mobile: number } });
    const sms = service.smsCode(number)!;
    expect(
      code(await call("POST", "user/login", { body: { loginType: 1, mobile: number, code: sms } })),
    ).toBe(200);
    const reused = await call("POST", "user/login", { body: { loginType: 1, mobile: number, code: sms } });
    expect([code(reused), msg(reused)]).toEqual([4002, "验证码错误"]);
    await call("POST", "user/smsCode", { body: { mobile: number } });
    clock += 5 * 60_000 + 1;
    const late = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, code: service.smsCode(number) },
    });
    expect(code(late)).toBe(4002);
    expect(msg(late)).toContain("过期");
  });

  it.each([
    ["the right MD5", "13811112222", md5Hex("secret1"), 200],
    ["the MD5 in upper case", "13811112222", md5Hex("secret1").toUpperCase(), 200],
    ["the plain password", "13811112222", "secret1", 4003],
    ["a wrong MD5", "13811112222", md5Hex("secret2"), 4003],
    ["an unknown number", "13811113333", md5Hex("secret1"), 4003],
  ])("password login with %s gives code %i", async (_, number, pwd, expected) => {
    service.createAccount("13811112222", "secret1");
    const reply = await call("POST", "user/login", { body: { loginType: 1, mobile: number, pwd } });
    expect(code(reply)).toBe(expected);
  });

  it("refuses a password login for an account that never set one", async () => {
    const number = freshMobile();
    await smsLogin(number);
    const reply = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, pwd: md5Hex("x") },
    });
    expect(code(reply)).toBe(4005);
  });

  it.each([
    [{ loginType: 4, token: SIM_CARRIER_TOKEN, accessToken: SIM_ACCESS_TOKEN }, 200],
    [{ loginType: 4, token: SIM_CARRIER_TOKEN, accessToken: "other" }, 4020],
    [{ loginType: 4, token: "other", accessToken: SIM_ACCESS_TOKEN }, 4020],
    [{ loginType: 1, mobile: "1390000", code: "123456" }, 4000],
    [{ loginType: 1, mobile: "13900009999" }, 4000],
    [{ loginType: 2, mobile: "13900009999", code: "1" }, 4000],
    [[1, 2], 4000],
  ])("login %j gives code %i", async (body, expected) => {
    expect(code(await call("POST", "user/login", { body }))).toBe(expected);
  });

  it("logs the simulator's carrier pair into its number", async () => {
    const reply = await call("POST", "user/login", {
      body: { loginType: 4, token: SIM_CARRIER_TOKEN, accessToken: SIM_ACCESS_TOKEN },
    });
    const token = (reply.data as { user: { token: string } }).user.token;
    expect((await call("GET", "user/mine", { token })).data).toMatchObject({
      mobile: SIM_CARRIER_MOBILE,
      token,
    });
  });

  it.each([
    ["user/smsCode", { mobile: "1390000000" }],
    ["user/smsCode", { mobile: "23900000000" }],
    ["user/smsCode", {}],
  ])("%s refuses %j", async (path, body) => {
    expect(code(await call("POST", path, { body }))).toBe(4000);
  });

  it.each([
    ["GET", "user/mine"],
    ["GET", "user/sms"],
    ["POST", "user/change/pwd"],
    ["POST", "user/save"],
    ["DELETE", "user/del"],
    ["POST", "user/letter"],
    ["GET", "user/study/report"],
    ["GET", "game/latest"],
  ])("%s %s needs a live token", async (method, path) => {
    for (const token of [undefined, "", "f".repeat(48)]) {
      const reply = await call(method, path, { token, body: method === "POST" ? {} : undefined });
      expect([code(reply), msg(reply)]).toEqual([4001, "登录已过期，请重新登录"]);
    }
  });

  it("expires a token after its lifetime", async () => {
    const token = await smsLogin(freshMobile());
    clock += 60 * 60_000 - 1;
    expect(code(await call("GET", "user/mine", { token }))).toBe(200);
    clock += 1;
    expect(code(await call("GET", "user/mine", { token }))).toBe(4001);
    const other = await smsLogin(freshMobile());
    service.expireSessions();
    expect(code(await call("GET", "user/mine", { token: other }))).toBe(4001);
  });

  it("changes the password with a code sent to the account's own number", async () => {
    const number = freshMobile();
    const token = await smsLogin(number);
    expect(code(await call("GET", "user/sms", { token }))).toBe(200);
    const wrong = await call("POST", "user/change/pwd", {
      token,
      body: { code: "000000x", pwd: md5Hex("newpass") },
    });
    expect(code(wrong)).toBe(4002);
    const body = { code: service.smsCode(number), pwd: md5Hex("newpass") };
    expect(code(await call("POST", "user/change/pwd", { token, body }))).toBe(200);
    const login = await call("POST", "user/login", {
      body: { loginType: 1, mobile: number, pwd: md5Hex("newpass") },
    });
    expect(code(login)).toBe(200);
  });

  it("saves the profile fields it is given, answers the birthday in ISO form and refuses wrong types", async () => {
    const token = await smsLogin(freshMobile());
    const profile = { avatar: "a.png", name: "小明", birthday: "2021-5-3", gender: "男孩", class: "小班" };
    expect(code(await call("POST", "user/save", { token, body: profile }))).toBe(200);
    expect(code(await call("POST", "user/save", { token, body: { name: 7 } }))).toBe(4000);
    expect(code(await call("POST", "user/save", { token, body: { birthday: "May 3" } }))).toBe(4000);
    const mine = await call("GET", "user/mine", { token });
    expect((mine.data as { user: object }).user).toMatchObject({ ...profile, birthday: "2021-05-03" });
  });

  it("deletes the account and ends its sessions", async () => {
    const number = freshMobile();
    const token = await smsLogin(number);
    expect(code(await call("DELETE", "user/del", { token }))).toBe(200);
    expect(code(await call("GET", "user/mine", { token }))).toBe(4001);
    const back = await call("POST", "user/smsCode", { body: { mobile: number } }).then(() =>
      call("POST", "user/login", { body: { loginType: 1, mobile: number, code: service.smsCode(number) } }),
    );
    expect(back.data).toMatchObject({ register: true });
  });

  it("feeds reported letters into the study report and the played words", async () => {
    const number = freshMobile();
    await smsLogin(number);
    clock += 24 * 60 * 60_000;
    const token = service.loginToken(number);
    for (const letter of ["a", "C", "A", "z"]) {
      expect(code(await call("POST", "user/letter", { token, body: { letter } }))).toBe(200);
    }
    expect(code(await call("POST", "user/letter", { token, body: { letter: " " } }))).toBe(4000);
    const report = await call("GET", "user/study/report", { token });
    expect(report.data).toEqual({ loginDays: 2, exerciseCount: 4, letterCount: 3, wordCount: 2 });
    const words = (await call("GET", "game/latest?limit=3", { token })).data as Array<{
      word: string;
      isPlay: boolean;
    }>;
    expect(words.map((w) => [w.word, w.isPlay])).toEqual([
      ["apple", true],
      ["ball", false],
      ["cat", true],
    ]);
  });
});
