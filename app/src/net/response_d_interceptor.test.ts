import { constants, createCipheriv, publicEncrypt } from "node:crypto";
import type { ServerResponse } from "node:http";
import { HttpClient, HttpError } from "@kivo/platform";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
// biome-ignore lint/style/noRestrictedImports: the stand-in's key pair, the one the service encrypts for
import { testKeys } from "../../../dev/service/test_keys.ts";
import { NetUtil } from "./net_decryption_util";
import { ResponseDInterceptor } from "./response_d_interceptor";

const keys = testKeys();
const iv = "abcdefghijklmnop";
const key = "0123456789ABCDEF0123456789ABCDEF";
const payload = { id: 12, title: "字母书写" };

function sealText(text: string): string {
  const cipher = createCipheriv("aes-256-cbc", Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([cipher.update(text), cipher.final()]).toString("base64");
}
const seal = (value: unknown) => sealText(JSON.stringify(value));
const wrap = (text: string) =>
  publicEncrypt({ key: keys.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString(
    "base64",
  );

/** What the loopback server answers: an envelope and its "security_key" header(s). */
let reply: { body: string; securityKey?: string | string[] };
let server: LoopbackServer;
let client: HttpClient;
let logs: string[];

beforeAll(async () => {
  server = await startLoopbackServer((_request, response: ServerResponse) => {
    const headers: Record<string, string | string[]> = { "content-type": "application/json" };
    if (reply.securityKey !== undefined) headers["security_key"] = reply.securityKey;
    response.writeHead(200, headers);
    response.end(reply.body);
  });
  await NetUtil.init(Buffer.from(keys.privateKeyPem).toString("base64"));
});
afterAll(() => server.close());
beforeEach(() => {
  client = new HttpClient({ baseUrl: server.origin + "/api/", stages: [new ResponseDInterceptor()] });
  logs = [];
  for (const level of ["debug", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((text: unknown) => {
      logs.push(String(text));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

const envelope = (code: unknown, data: unknown) => JSON.stringify({ code, msg: "ok", data });
const dataOf = async (path: string) =>
  ((await client.get<{ data: unknown }>(path)).data as { data: unknown }).data;

describe("ResponseDInterceptor", () => {
  // The code as it stands in the reply's JSON text.
  it.each([
    { name: "a successful envelope with its key", code: "200", path: "game/info", decrypted: true },
    { name: "code 200.0", code: "200.0", path: "game/info", decrypted: true },
    { name: "an unsuccessful envelope (500)", code: "500", path: "game/info", decrypted: false },
    { name: 'a text code "200"', code: '"200"', path: "game/info", decrypted: false },
    { name: "a path with game/ev", code: "200", path: "game/event/save", decrypted: false },
  ])("with $name: decrypted $decrypted", async ({ code, path, decrypted }) => {
    const ciphertext = seal(payload);
    const body = `{"code":${code},"msg":"ok","data":${JSON.stringify(ciphertext)}}`;
    reply = { body, securityKey: wrap(`${iv}:${key}`) };
    expect(await dataOf(path)).toEqual(decrypted ? payload : ciphertext);
    expect(logs).toEqual([]);
  });

  it("decrypts any JSON value, and trims a header with white space around it", async () => {
    for (const value of [[1, 2], "text", 7, true, null]) {
      reply = { body: envelope(200, seal(value)), securityKey: ` ${wrap(`${iv}:${key}`)} ` };
      expect(await dataOf("config/version")).toEqual(value);
    }
  });

  it("passes a successful envelope without a header on, naming the headers it had", async () => {
    reply = { body: envelope(200, payload) };
    expect(await dataOf("game/info")).toEqual(payload);
    expect(logs).toEqual([
      expect.stringMatching(
        /^ResponseDInterceptor: 服务器响应中未包含security_key字段，当前可用的响应头字段: \[.*content-type.*\]$/,
      ),
    ]);
  });

  it.each([
    { name: "a header without a colon", header: () => wrap(`${iv}${key}`) },
    { name: "a header that is not Base64", header: () => "%%%" },
    { name: "a header for another key", header: () => Buffer.alloc(256, 7).toString("base64") },
    {
      name: "a payload that is not JSON",
      header: () => wrap(`${iv}:${key}`),
      data: () => sealText("{not json"),
    },
  ])("leaves the ciphertext and logs the failure for $name", async ({ header, data }) => {
    const ciphertext = data ? data() : seal(payload);
    reply = { body: envelope(200, ciphertext), securityKey: header() };
    expect(await dataOf("game/info")).toBe(ciphertext);
    expect(logs).toEqual([expect.stringMatching(/^ResponseDInterceptor 解密失败: /)]);
  });

  it.each([
    { name: "a body that is not a JSON object", body: "[1,2]", securityKey: undefined },
    { name: "two security_key headers", body: envelope(200, "x"), securityKey: ["a", "b"] },
  ])("fails the request with an error of kind unknown for $name", async ({ body, securityKey }) => {
    reply = { body, securityKey };
    const error = await client.get("game/info").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("unknown");
  });
});
