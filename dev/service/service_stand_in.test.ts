import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type StandIn, startServiceStandIn } from "./service_stand_in.ts";
import { callApi, unwrapSecurityKey } from "./test_client.ts";
import { testKeys } from "./test_keys.ts";

const keys = testKeys();
const APP_ORIGIN = "http://localhost:8080";
const GAMES_ORIGIN = "http://localhost:8081";
const ZIP_BYTES = "PK\x03\x04 not really a zip";

describe("service stand-in", () => {
  let dir: string;
  let service: StandIn;
  const call = (method: string, path: string, options = {}) =>
    callApi(service, keys.privateKeyPem, method, path, options);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kivo-service-"));
    await mkdir(join(dir, "games", "12"), { recursive: true });
    await writeFile(join(dir, "games", "12", "letters_v3.zip"), ZIP_BYTES);
    service = await startServiceStandIn({
      rsaPublicKeyPem: keys.publicKeyPem,
      signKey: keys.signKey,
      appOrigins: [APP_ORIGIN],
      gameOrigins: [GAMES_ORIGIN],
      gamesDir: join(dir, "games"),
      log: null,
    });
  });
  afterEach(() => {
    service.clearFaults();
    service.encryption = "on";
    service.cipher = { keyBits: 128, padding: "pkcs7" };
  });
  afterAll(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("answers the health route with a plain envelope", async () => {
    const reply = await call("GET", "");
    expect(reply.status).toBe(200);
    expect(reply.encrypted).toBe(false);
    expect(reply.body).toMatchObject({ code: 200, msg: "ok", data: { service: "kivo-service-stand-in" } });
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service.apiBaseUrl).toBe(`${service.url}/api/`);
  });

  it.each([
    [128, "pkcs7"],
    [192, "zero"],
    [256, "pkcs7"],
    [256, "zero"],
  ] as const)(
    "encrypts payloads with AES-%i and %s padding under a fresh key each reply",
    async (keyBits, padding) => {
      service.cipher = { keyBits, padding };
      const first = await call("GET", "game/info?gameId=12");
      const second = await call("GET", "game/info?gameId=12");
      expect(first.encrypted).toBe(true);
      expect(typeof (first.body as { data: unknown }).data).toBe("string");
      expect(first.data).toMatchObject({ id: 12, vergenceMode: -1 });
      const header = first.headers.get("security_key")!;
      expect(Buffer.from(header, "base64")).toHaveLength(256);
      const { iv, key } = unwrapSecurityKey(header, keys.privateKeyPem);
      expect([iv.length, key.length]).toEqual([16, keyBits / 8]);
      expect(unwrapSecurityKey(second.headers.get("security_key")!, keys.privateKeyPem).key).not.toBe(key);
    },
  );

  it("sends plain payloads when encryption is off, and an unusable header when broken", async () => {
    service.encryption = "off";
    const plain = await call("GET", "game/info?gameId=10");
    expect([plain.encrypted, (plain.data as { id: number }).id]).toEqual([false, 10]);
    service.encryption = "broken";
    const broken = await fetch(`${service.apiBaseUrl}game/info?gameId=10`);
    expect(() => unwrapSecurityKey(broken.headers.get("security_key")!, keys.privateKeyPem)).toThrow(
      /iv:key/,
    );
  });

  it("never encrypts an unsuccessful envelope", async () => {
    const reply = await call("GET", "user/mine", { token: "nope" });
    expect(reply.encrypted).toBe(false);
    expect(reply.body).toMatchObject({ code: 4001, data: null });
  });

  describe("CORS", () => {
    it("answers a preflight for the chain's headers from the app's origin", async () => {
      const reply = await fetch(`${service.apiBaseUrl}user/login`, {
        method: "OPTIONS",
        headers: {
          Origin: APP_ORIGIN,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization,syscode,channel,appversion,content-type",
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
      expect(reply.headers.get("access-control-allow-methods")).toContain("POST");
      const allowed = reply.headers.get("access-control-allow-headers")!.toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining(["authorization", "syscode", "channel", "appversion", "content-type"]),
      );
    });

    it.each(["/api/game/info?gameId=8", "/api/h5/User", "/img/a.png", "/zip/12/letters_v3.zip", "/api/nope"])(
      "lets the app's origin read %s and its security_key",
      async (path) => {
        const reply = await fetch(service.url + path, { headers: { Origin: APP_ORIGIN } });
        expect(reply.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
        expect(reply.headers.get("access-control-expose-headers")).toBe("security_key");
      },
    );

    it.each([
      ["the games origin", GAMES_ORIGIN, "/api/game/verify", true],
      ["the app's origin", APP_ORIGIN, "/api/game/verify", true],
      ["a foreign origin", "http://evil.example", "/api/game/verify", false],
      ["the games origin", GAMES_ORIGIN, "/api/user/mine", false],
      ["the games origin", GAMES_ORIGIN, "/api/game/info?gameId=8", false],
      ["the games origin", GAMES_ORIGIN, "/zip/12/letters_v3.zip", false],
    ])("%s calling %s from a page may read the reply: %s", async (_who, origin, path, allowed) => {
      const preflight = await fetch(service.url + path, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type",
        },
      });
      expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
      expect(preflight.headers.get("access-control-allow-headers") !== null).toBe(allowed);
      const reply = await fetch(service.url + path, {
        method: "POST",
        headers: { Origin: origin, "Content-Type": "application/json" },
        body: "{}",
      });
      expect(reply.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    });

    it("gives another origin nothing to read", async () => {
      const reply = await fetch(`${service.apiBaseUrl}user/login`, {
        method: "OPTIONS",
        headers: { Origin: "http://evil.example", "Access-Control-Request-Method": "POST" },
      });
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
      expect(reply.headers.get("access-control-allow-headers")).toBeNull();
    });
  });

  describe("faults", () => {
    it.each([
      [{ status: 503 }, 503, expect.objectContaining({ code: 503 })],
      [{ envelopeCode: 4001 }, 200, expect.objectContaining({ code: 4001, msg: "登录已过期，请重新登录" })],
      [{ envelopeCode: 500 }, 200, expect.objectContaining({ code: 500, data: null })],
      [{ malformedBody: true }, 200, expect.stringContaining('{"code":200')],
    ])("%j answers with HTTP %i", async (fault, status, body) => {
      service.setFault("config/version", fault);
      const reply = await call("GET", "config/version");
      expect([reply.status, reply.body]).toEqual([status, body]);
    });

    it("applies to its path for the given count only", async () => {
      service.setFault("config/version", { status: 502 }, 2);
      const statuses = [];
      for (const path of ["config/version", "config/banners", "config/version", "config/version"]) {
        statuses.push((await call("GET", path)).status);
      }
      expect(statuses).toEqual([502, 200, 502, 200]);
    });

    it("drops the connection", async () => {
      service.setFault("/api/config/version", { drop: true });
      await expect(fetch(`${service.apiBaseUrl}config/version`)).rejects.toThrow(TypeError);
      expect((await call("GET", "config/version")).status).toBe(200);
    });

    it("stalls a body after its first bytes until the client gives up, then answers normally again", async () => {
      service.setFault("config/version", { stallAfterBytes: 5 });
      const controller = new AbortController();
      const reply = await fetch(`${service.apiBaseUrl}config/version`, { signal: controller.signal });
      expect(reply.status).toBe(200);
      const reader = reply.body!.getReader();
      const received: number[] = [];
      while (received.length < 5) {
        const { value } = await reader.read();
        received.push(...(value ?? []));
      }
      expect(Buffer.from(received).toString()).toBe('{"cod');
      const rest = reader.read();
      controller.abort();
      await expect(rest).rejects.toThrow();
      expect((await call("GET", "config/version")).status).toBe(200);
    });

    it("breaks only the security key of an otherwise normal reply", async () => {
      service.setFault("game/info", { brokenSecurityKey: true });
      const reply = await fetch(`${service.apiBaseUrl}game/info?gameId=9`);
      expect(((await reply.json()) as { code: number }).code).toBe(200);
      expect(() => unwrapSecurityKey(reply.headers.get("security_key")!, keys.privateKeyPem)).toThrow();
      expect((await call("GET", "game/info?gameId=9")).data).toMatchObject({ id: 9 });
    });

    it("holds a delayed answer back while other paths answer at once", async () => {
      service.setFault("config/version", { delayMs: 300, envelopeCode: 4001 });
      const finished: string[] = [];
      const delayed = call("GET", "config/version").then((r) => {
        finished.push("version");
        return r;
      });
      await call("GET", "config/banners").then(() => finished.push("banners"));
      expect(((await delayed).body as { code: number }).code).toBe(4001);
      expect(finished).toEqual(["banners", "version"]);
    });
  });

  it.each([
    ["GET", "no/such/call", undefined, 404],
    ["GET", "user/login", undefined, 405],
    ["POST", "user/smsCode", "{not json", 400],
  ])("%s %s answers HTTP %i with an envelope", async (method, path, body, status) => {
    const reply = await fetch(service.apiBaseUrl + path, { method, body });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { code: number }).code).toBe(status);
  });

  it("records requests with lower-case headers and the parsed body", async () => {
    service.requests.length = 0;
    await call("POST", "user/smsCode", { body: { mobile: "13700000000" }, headers: { sysCode: "Android" } });
    await call("GET", "game/latest?limit=5", { token: "" });
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ["POST", "user/smsCode"],
      ["GET", "game/latest"],
    ]);
    expect(service.requests[0]!.body).toEqual({ mobile: "13700000000" });
    expect(service.requests[0]!.headers.syscode).toBe("Android");
    expect(service.requests[1]!.query).toEqual({ limit: "5" });
  });

  it("offers its controls over HTTP for journeys in another process", async () => {
    const post = (path: string, body: unknown) =>
      fetch(service.url + path, { method: "POST", body: JSON.stringify(body) }).then((r) => r.status);
    expect(await post("/test/fault", { path: "config/version", fault: { status: 500 }, count: 1 })).toBe(200);
    expect((await call("GET", "config/version")).status).toBe(500);
    expect(await post("/test/encryption", { mode: "off" })).toBe(200);
    expect((await call("GET", "config/version")).encrypted).toBe(false);
    expect(await post("/test/encryption", { mode: "sideways" })).toBe(400);
    expect(await post("/test/version", { version: "9.9.9" })).toBe(200);
    expect((await call("GET", "config/version")).data).toEqual({ upgrade: true, info: { version: "9.9.9" } });
    const account = await fetch(`${service.url}/test/accounts`, {
      method: "POST",
      body: JSON.stringify({ mobile: "13300000000", password: "pw1234" }),
    }).then((r) => r.json());
    expect((await call("GET", "user/mine", { token: account.token })).data).toMatchObject({
      mobile: "13300000000",
    });
    const requests = await fetch(`${service.url}/test/requests`).then((r) => r.json());
    expect(requests.at(-1)).toMatchObject({ method: "GET", path: "user/mine" });
    expect((await fetch(`${service.url}/test/nope`)).status).toBe(404);
    expect(await post("/test/version-payload", null)).toBe(200);
    expect(await fetch(`${service.url}/test/version`).then((r) => r.json())).toEqual({ data: null });
    service.setVersion(null);

    expect(await post("/test/banners", [{ cover: "c" }])).toBe(200);
    expect(await fetch(`${service.url}/test/banners`).then((r) => r.json())).toEqual([{ cover: "c" }]);
    expect((await fetch(`${service.url}/test/banners`, { method: "DELETE" })).status).toBe(200);
    expect(await fetch(`${service.url}/test/banners`).then((r) => r.json())).toHaveLength(2);
  });

  it("offers a game's own package under another file name, and its own name again after null", async () => {
    const post = (body: unknown) =>
      fetch(`${service.url}/test/package-name`, { method: "POST", body: JSON.stringify(body) }).then(
        (r) => r.status,
      );
    expect(await post({ id: 12, name: "index" })).toBe(200);
    expect((await call("GET", "game/info?gameId=12")).data).toMatchObject({
      zip: `${service.url}/zip/12/index.zip`,
      url: `${service.url}/games/12/index/index.html`,
    });
    const offered = await fetch(`${service.url}/zip/12/index.zip`);
    expect([offered.status, await offered.text()]).toEqual([200, ZIP_BYTES]);
    expect((await fetch(`${service.url}/zip/10/index.zip`)).status).toBe(404);
    expect(await post({ id: 12, name: "../x" })).toBe(400);
    expect(await post({ id: 12, name: null })).toBe(200);
    expect((await call("GET", "game/info?gameId=12")).data).toMatchObject({
      zip: `${service.url}/zip/12/letters_v3.zip`,
    });
    expect((await fetch(`${service.url}/zip/12/index.zip`)).status).toBe(404);
  });

  describe("files and pages", () => {
    it.each(["User", "PrivacyPolicy", "ChildProtection", "PersonalCollection", "Shared"])(
      "serves h5/%s as HTML with last-modified, also to HEAD",
      async (page) => {
        const get = await fetch(`${service.apiBaseUrl}h5/${page}?dif=abc`);
        expect(get.status).toBe(200);
        expect(get.headers.get("content-type")).toContain("text/html");
        expect(await get.text()).toContain("<h1>");
        const head = await fetch(`${service.apiBaseUrl}h5/${page}`, { method: "HEAD" });
        expect(head.headers.get("last-modified")).toBe(get.headers.get("last-modified"));
        expect(Date.parse(head.headers.get("last-modified")!)).not.toBeNaN();
      },
    );

    const PACKAGE = "/zip/12/letters_v3.zip";
    const whole = Buffer.from(ZIP_BYTES, "latin1");
    it.each([
      ["truncated", { truncateTo: 6 }, whole.subarray(0, 6)],
      [
        "with a flipped byte",
        { flipByteAt: 2 },
        Buffer.from([0x50, 0x4b, 0x03 ^ 0xff, ...whole.subarray(3)]),
      ],
    ])("serves a package %s, with the length of what it sends, once", async (_name, fault, expected) => {
      service.setFault(PACKAGE, fault);
      const bad = await fetch(`${service.url}${PACKAGE}`);
      const body = Buffer.from(await bad.arrayBuffer());
      expect([bad.status, bad.headers.get("content-length"), body]).toEqual([
        200,
        String(expected.length),
        expected,
      ]);
      expect(Buffer.from(await (await fetch(`${service.url}${PACKAGE}`)).arrayBuffer())).toEqual(whole);
    });

    it("cuts a package's body short after its first bytes, then serves it whole", async () => {
      service.setFault(PACKAGE, { cutAfterBytes: 4 });
      const reply = await fetch(`${service.url}${PACKAGE}`);
      expect([reply.status, reply.headers.get("content-length")]).toEqual([200, String(whole.length)]);
      const reader = reply.body!.getReader();
      const received: number[] = [];
      const rest = (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return "ended";
          received.push(...value);
        }
      })();
      await expect(rest).rejects.toThrow();
      expect(Buffer.from(received)).toEqual(whole.subarray(0, 4));
      expect(Buffer.from(await (await fetch(`${service.url}${PACKAGE}`)).arrayBuffer())).toEqual(whole);
    });

    it("counts the requests of each path, also over HTTP", async () => {
      service.resetCounts();
      await call("GET", "config/version");
      await call("GET", "config/version");
      await fetch(`${service.url}${PACKAGE}`);
      const counts = await (await fetch(`${service.url}/test/counts`)).json();
      expect(counts).toEqual({ "config/version": 2, [PACKAGE]: 1 });
      expect((await fetch(`${service.url}/test/counts`, { method: "DELETE" })).status).toBe(200);
      expect(service.requestCounts()).toEqual({});
    });

    it("draws pictures in the size their name asks for", async () => {
      const png = Buffer.from(await (await fetch(`${service.url}/img/banner_320x180.png`)).arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
    });

    it("serves a built package with its length, names it in game/info, and 404s a missing one", async () => {
      const info = (await call("GET", "game/info?gameId=12")).data as { zip: string; url: string };
      expect(info.zip).toBe(`${service.url}/zip/12/letters_v3.zip`);
      expect(info.url).toBe(`${service.url}/games/12/letters_v3/index.html`);
      const zip = await fetch(info.zip);
      expect([zip.status, zip.headers.get("content-length")]).toEqual([200, String(ZIP_BYTES.length)]);
      const missing = (await call("GET", "game/info?gameId=10")).data as { zip: string };
      expect((await fetch(missing.zip)).status).toBe(404);
      expect((await fetch(`${service.url}/zip/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    });
  });
});

describe("service stand-in persistence", () => {
  it("keeps accounts and sessions across a restart", async () => {
    const dir = await mkdtemp(join(tmpdir(), "kivo-service-data-"));
    const dataFile = join(dir, "nested", "service-data.json");
    const options = { rsaPublicKeyPem: keys.publicKeyPem, signKey: keys.signKey, dataFile, log: null };
    try {
      const first = await startServiceStandIn(options);
      first.createAccount("13600000000", "secret1");
      const token = first.loginToken("13600000000");
      await first.close();
      expect(JSON.parse(await readFile(dataFile, "utf8")).accounts["13600000000"].pwdMd5).toMatch(
        /^[0-9a-f]{32}$/,
      );

      const second = await startServiceStandIn(options);
      try {
        const mine = await callApi(second, keys.privateKeyPem, "GET", "user/mine", { token });
        expect(mine.data).toMatchObject({ mobile: "13600000000", token });
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("refuses a data file it cannot read instead of starting empty", async () => {
    const dir = await mkdtemp(join(tmpdir(), "kivo-service-data-"));
    const dataFile = join(dir, "service-data.json");
    await writeFile(dataFile, "{ broken");
    try {
      await expect(
        startServiceStandIn({
          rsaPublicKeyPem: keys.publicKeyPem,
          signKey: keys.signKey,
          dataFile,
          log: null,
        }),
      ).rejects.toThrow(/not valid JSON/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
