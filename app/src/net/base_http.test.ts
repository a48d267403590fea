import { HttpError, type HttpResponse, platform } from "@kivo/platform";
import type { FakeHostServices } from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BaseBean } from "../base/base_bean";
import { asJsonObject, JsonReadError } from "../base/json_reader";
import { AccountStore } from "../store/account_store";
import { NetExtras } from "./net_extras";
import { type ChainSuite, type ChainWorld, logIn, startChainSuite } from "./test_support/chain_fixture";

let suite: ChainSuite;
let w: ChainWorld;

beforeAll(async () => {
  suite = await startChainSuite();
});
afterAll(() => suite.close());
afterEach(() => suite.end());

type Envelope = { code: unknown; msg?: unknown; data?: unknown };

const sent = (path: string) => w.service.requests.filter((r) => r.path === path);
const gameInfo = (extra: Record<string, unknown> = {}) =>
  w.http.get<Envelope>("game/info", { query: { gameId: 12 }, extra });

async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => {
      throw new Error("the call succeeded");
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe("de-duplication", () => {
  it("sends two identical GETs started together once and hands both callers the same reply", async () => {
    w = await suite.world();
    const [a, b] = await Promise.all([gameInfo(), gameInfo()]);
    expect(sent("game/info")).toHaveLength(1);
    expect(b).toBe(a);
    expect(asJsonObject(a.data.data)["id"]).toBe(12);
  });

  it("keeps requests apart that differ, or that ask not to be merged", async () => {
    w = await suite.world();
    await Promise.all([
      gameInfo(),
      w.http.get("game/info", { query: { gameId: 10 } }),
      gameInfo({ [NetExtras.disableDeduplication]: true }),
    ]);
    expect(sent("game/info").map((r) => r.query.gameId)).toEqual(["12", "10", "12"]);
  });

  it("sends a request that waited on a failed identical one by itself, and so one started after it", async () => {
    w = await suite.world();
    logIn(w);
    w.service.setFault("user/letter", { status: 500 }, 1);
    const letter = () => w.http.post<Envelope>("user/letter", { json: { letter: "a" } });
    const [first, second] = await Promise.allSettled([letter(), letter()]);
    expect(first.status).toBe("rejected");
    expect(second.status === "fulfilled" && second.value.data.code).toBe(200);
    const third = await letter();
    expect(third.data.code).toBe(200);
    expect(sent("user/letter")).toHaveLength(3);
  });

  it("settles an identical request sent after one whose envelope failed and was retried", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { envelopeCode: 500 }, 1);
    const first = await gameInfo();
    expect(first.data.code).toBe(200);
    const again = await gameInfo();
    expect(again.data.code).toBe(200);
    expect(sent("game/info")).toHaveLength(3);
  });
});

describe("common headers", () => {
  const host = () => platform().host as FakeHostServices;

  it("sends sysCode, channel, the token unchanged and the version; an empty Authorization when logged out", async () => {
    w = await suite.world();
    host().version = "3.4.5";
    await gameInfo();
    const token = logIn(w);
    await w.http.get("game/info", { query: { gameId: 10 } });
    const [loggedOut, loggedIn] = sent("game/info").map((r) => r.headers);
    expect(loggedOut).toMatchObject({
      syscode: "Android",
      channel: "vivo",
      authorization: "",
      appversion: "3.4.5",
    });
    expect(loggedIn).toMatchObject({ authorization: token, appversion: "3.4.5" });
    expect(host().requests.filter((r) => r === "packageVersion")).toEqual(["packageVersion"]);
  });

  it("leaves appVersion out when the package information cannot be read", async () => {
    w = await suite.world();
    host().packageVersion = () => Promise.reject(new Error("no package information"));
    await gameInfo();
    await w.http.get("game/info", { query: { gameId: 10 } });
    const headers = sent("game/info").map((r) => r.headers);
    expect(headers).toHaveLength(2);
    for (const h of headers) {
      expect(h).toMatchObject({ syscode: "Android", channel: "vivo" });
      expect(h).not.toHaveProperty("appversion");
    }
  });
});

describe("retry", () => {
  const requestLogs = (path: string) => w.console.filter((line) => line.includes(`Net-Request<${path}>`));

  it("sends a GET that timed out once more at once, and hands its reply over decrypted", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { delayMs: 2500 }, 1);
    const reply = await w.http.get<Envelope>("game/info", {
      query: { gameId: 12 },
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 500,
    });
    expect(sent("game/info")).toHaveLength(2);
    expect(reply.request.extra[NetExtras.retryCount]).toBe(1);
    expect(reply.headers.get("security_key")).not.toBeNull();
    expect(asJsonObject(reply.data.data)["id"]).toBe(12);
    expect(requestLogs("game/info")).toHaveLength(1);
    expect(w.toasts.shown).toEqual([]);
  });

  it("hands over the decrypted second reply of a GET whose first envelope was unsuccessful", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { envelopeCode: 5000 }, 1);
    const reply = await gameInfo();
    expect(sent("game/info")).toHaveLength(2);
    const bean = BaseBean.fromJson(reply.data, (json) => asJsonObject(json));
    expect(bean.code).toBe(200);
    expect(bean.data?.["id"]).toBe(12);
    expect(requestLogs("game/info")).toHaveLength(1);
    expect(w.toasts.shown).toEqual([]);
  });

  it("fails a GET whose envelope is unsuccessful twice with the mapped message", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { envelopeCode: 5000 }, 2);
    const error = await failure(gameInfo());
    expect(sent("game/info")).toHaveLength(2);
    expect(error.kind).toBe("unknown");
    expect(error.response?.status).toBe(5000);
    expect(error.message).toBe("服务暂时不可用（注入的故障）");
    expect(w.toasts.shown).toEqual(["服务暂时不可用（注入的故障）"]);
  });

  it.each([
    { allowRetry: false, requests: 1, outcome: "服务器响应异常:503\nuser/letter" },
    { allowRetry: true, requests: 2, outcome: "ok" },
  ])("retries a POST that failed with 503 only with allow_retry ($allowRetry)", async (c) => {
    w = await suite.world();
    logIn(w);
    w.service.setFault("user/letter", { status: 503 }, 1);
    const call = w.http.post<Envelope>(
      "user/letter",
      { json: { letter: "b" } },
      { extra: { [NetExtras.allowRetry]: c.allowRetry } },
    );
    const outcome = await call.then(
      () => "ok",
      (e: HttpError) => e.message,
    );
    expect(outcome).toBe(c.outcome);
    expect(sent("user/letter")).toHaveLength(c.requests);
  });
});

describe("expired login", () => {
  it.each([
    { splash: false, launches: true },
    { splash: true, launches: false },
  ])("on a POST logs out, opens the login page unless the splash shows ($splash), and fails", async (c) => {
    w = await suite.world();
    logIn(w);
    w.splashShowing = c.splash;
    w.service.setFault("user/save", { envelopeCode: 4001 }, 1);
    const error = await failure(w.http.post("user/save", { json: { name: "小明" } }));
    expect(error.message).toBe("登录已过期，请重新登录");
    expect(error.kind).toBe("unknown");
    expect(error.response?.status).toBe(4001);
    expect(sent("user/save")).toHaveLength(1);
    expect(AccountStore.instance.token.value).toBe("");
    expect(AccountStore.instance.userInfo.value).toBeNull();
    expect(w.launches.length > 0).toBe(c.launches);
    expect(w.launches.every((popAll) => popAll)).toBe(true);
    expect(w.toasts.shown).toEqual(["登录已过期，请重新登录"]);
  });

  it.each([
    { name: "both replies", firstFault: null },
    { name: "the retried reply only", firstFault: { status: 503 } },
  ])("on a GET ($name) logs out, opens the login page and fails", async (c) => {
    w = await suite.world();
    logIn(w);
    w.service.expireSessions();
    if (c.firstFault) w.service.setFault("user/mine", c.firstFault, 1);
    const error = await failure(w.http.get<Envelope>("user/mine"));
    expect(sent("user/mine")).toHaveLength(2);
    expect(error.message).toBe("登录已过期，请重新登录");
    expect(error.response?.status).toBe(4001);
    expect(AccountStore.instance.token.value).toBe("");
    expect(w.launches.length > 0 && w.launches.every((popAll) => popAll)).toBe(true);
    expect(w.toasts.shown).toEqual(["登录已过期，请重新登录"]);
  });
});

describe("messages", () => {
  it.each([
    { fault: { status: 429 }, message: "访问过于频繁，请慢一点" },
    { fault: { status: 500 }, message: "服务器响应异常:500\nuser/letter" },
    { fault: { envelopeCode: 4000 }, message: "服务暂时不可用（注入的故障）" },
    { fault: { malformedBody: true }, message: "未知网络错误\n200\nuser/letter" },
    { fault: { drop: true }, message: "无法连接到服务器，请检查网络连接或应用联网权限" },
  ])("a POST failing with $fault shows and carries “$message”", async (c) => {
    w = await suite.world();
    logIn(w);
    w.service.setFault("user/letter", c.fault, 1);
    const error = await failure(w.http.post("user/letter", { json: { letter: "c" } }));
    expect(error.message).toBe(c.message);
    expect(w.toasts.shown).toEqual([c.message]);
  });

  it("maps a connect timeout after the retry", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { delayMs: 1500 }, 2);
    const error = await failure(
      w.http.get("game/info", { query: { gameId: 12 }, connectTimeoutMs: 200, receiveTimeoutMs: 200 }),
    );
    expect(error.kind).toBe("connectionTimeout");
    expect(error.message).toBe("网络连接超时，请稍后重试");
  });

  it("shows no toast for a path with config/popup but still carries the message", async () => {
    w = await suite.world();
    w.service.setFault("config/popup", { status: 502 }, 2);
    const error = await failure(w.http.get("config/popup"));
    expect(error.message).toBe("服务器响应异常:502\nconfig/popup");
    expect(w.toasts.shown).toEqual([]);
  });

  it("fails a reply that is not a JSON object with an error of kind unknown", async () => {
    w = await suite.world();
    w.service.setFault("game/info", { malformedBody: true }, 2);
    const error = await failure(gameInfo());
    expect(error.kind).toBe("unknown");
    expect(error.message).toBe("未知网络错误\n200\ngame/info");
  });
});

describe("encrypted replies", () => {
  it.each([
    { keyBits: 128, padding: "pkcs7" },
    { keyBits: 128, padding: "zero" },
    { keyBits: 192, padding: "pkcs7" },
    { keyBits: 256, padding: "pkcs7" },
    { keyBits: 256, padding: "zero" },
  ] as const)("decrypts AES-$keyBits with $padding padding", async (cipher) => {
    w = await suite.world();
    w.service.cipher = cipher;
    const reply = await gameInfo();
    expect(reply.headers.get("security_key")).not.toBeNull();
    const bean = BaseBean.fromJson(reply.data, (json) => asJsonObject(json));
    expect(bean.code).toBe(200);
    expect(bean.data?.["id"]).toBe(12);
  });

  it("passes a plain reply on unchanged", async () => {
    w = await suite.world();
    w.service.encryption = "off";
    const reply = await gameInfo();
    expect(asJsonObject(reply.data.data)["id"]).toBe(12);
  });

  it("leaves the ciphertext of a broken security_key, so the caller fails with a read error", async () => {
    w = await suite.world();
    w.service.encryption = "broken";
    const reply: HttpResponse<Envelope> = await gameInfo();
    expect(typeof reply.data.data).toBe("string");
    expect(() => BaseBean.fromJson(reply.data, (json) => asJsonObject(json))).toThrow(JsonReadError);
    expect(w.console.some((line) => line.startsWith("ResponseDInterceptor 解密失败: "))).toBe(true);
  });

  it("cannot decrypt without the right key, and says so", async () => {
    w = await suite.world({ rsaKey: "not base64 at all!" });
    const reply = await gameInfo();
    expect(typeof reply.data.data).toBe("string");
    expect(w.console.some((line) => line.startsWith("NetUtil: "))).toBe(true);
  });
});

describe("secrets", () => {
  it("writes no token, password or key to any log line or timing report, with every log on", async () => {
    w = await suite.world();
    w.service.createAccount("13900000002", "secret-pass-1");
    const { md5Hex } = await import("./test_support/md5");
    const pwd = md5Hex("secret-pass-1");
    const login = await w.http.post<Envelope>("user/login", {
      json: { loginType: 1, mobile: "13900000002", pwd },
    });
    const token = String(asJsonObject(asJsonObject(login.data.data)["user"])["token"]);
    expect(token.length).toBeGreaterThan(8);
    AccountStore.instance.token.value = token;
    await w.http.get("user/mine");
    w.service.setFault("user/mine", { status: 500 }, 2);
    await failure(w.http.get("user/mine"));
    const logs = await w.files.readText(`/documents/${(await w.files.list("/documents"))[0]?.name}`);
    const everything = [...w.console, logs].join("\n");
    expect(w.console.some((line) => line.includes("Net-Response<user/login>"))).toBe(true);
    const pemBody = w.keys.privateKeyPem.split("\n")[1]!;
    for (const secret of [token, pwd, "secret-pass-1", pemBody, w.keys.privateKeyBase64.slice(0, 40)]) {
      expect(everything).not.toContain(secret);
    }
  });
});
