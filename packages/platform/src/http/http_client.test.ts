import type { ServerResponse } from "node:http";
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "./http_client";
import { HttpError, type HttpErrorKind } from "./http_error";
import { type HttpBody, requestUrl, setHeaders } from "./http_options";
import { type LoopbackServer, type ReceivedRequest, startLoopbackServer } from "./loopback_server";

let server: LoopbackServer;
let client: HttpClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  client = new HttpClient({ baseUrl: `${server.origin}/api/` });
});

function echo(request: ReceivedRequest, response: ServerResponse): void {
  response.writeHead(200, { "content-type": "application/json; charset=utf-8", "X-Trace": "t-1" });
  response.end(
    JSON.stringify({
      method: request.method,
      url: request.url,
      contentType: request.headers["content-type"] ?? null,
      body: request.body.toString("latin1"),
    }),
  );
}

async function failure(promise: Promise<unknown>, kind: HttpErrorKind): Promise<HttpError> {
  const error = await promise.then(
    () => {
      throw new Error(`expected an HttpError "${kind}", but the request succeeded`);
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe(kind);
  return error as HttpError;
}

describe("building requests", () => {
  it.each([
    ["api/", "user/login", "/api/user/login"],
    ["api", "user/login", "/api/user/login"],
    ["api/", "/user/login", "/api/user/login"],
    ["api/", "user/list?page=1", "/api/user/list?page=1&size=20&tag=a&tag=b"],
  ])("joins base %s and path %s into %s, with the query", async (base, path, expected) => {
    server.handle(echo);
    client.baseUrl = `${server.origin}/${base}`;
    const query = { size: 20, tag: ["a", "b"], skipped: undefined, none: null };
    const reply = await client.get<{ url: string }>(path, { query: path.includes("?") ? query : {} });
    expect(reply.data.url).toBe(expected);
  });

  it("writes query names and values as a form would, the odd characters escaped", async () => {
    server.handle(echo);
    const query = {
      "a b": "1 2",
      odd: "!~'()*-._",
      wide: "你好",
      marks: "&=?#+/",
      lone: "x\ud800",
      n: 3.5,
      t: true,
    };
    const reply = await client.get<{ url: string }>("q", { query });
    const expected = new URLSearchParams();
    for (const [name, value] of Object.entries(query)) expected.append(name, String(value));
    expect(reply.data.url).toBe(`/api/q?${expected.toString()}`);
  });

  it("sends the address as the last request stage left it, after earlier stages read it", async () => {
    server.handle(echo);
    const read: string[] = [];
    client.stages.push(
      { onRequest: (options) => void read.push(requestUrl(options)) },
      {
        onRequest(options) {
          options.query.page = 2;
          (options.query.tag as string[]).push("c");
        },
      },
      { onRequest: (options) => void read.push(requestUrl(options)) },
      {
        onRequest(options) {
          options.path = "moved";
        },
      },
    );
    const reply = await client.get<{ url: string }>("list", { query: { page: 1, tag: ["a", "b"] } });
    expect(read).toEqual([
      `${server.origin}/api/list?page=1&tag=a&tag=b`,
      `${server.origin}/api/list?page=2&tag=a&tag=b&tag=c`,
    ]);
    expect(reply.data.url).toBe("/api/moved?page=2&tag=a&tag=b&tag=c");
  });

  it("ignores the base for an absolute address", async () => {
    server.handle(echo);
    const reply = await client.get<{ url: string }>(`${server.origin}/zip/game1.zip`);
    expect(reply.data.url).toBe("/zip/game1.zip");
  });

  const bodies: [string, HttpBody, string, string][] = [
    [
      "JSON",
      { json: { phone: "13800000000", code: 1 } },
      "application/json",
      '{"phone":"13800000000","code":1}',
    ],
    ["text", { text: "hello 你好" }, "text/plain", Buffer.from("hello 你好").toString("latin1")],
    ["bytes", { bytes: Uint8Array.of(0, 255, 10) }, "application/octet-stream", "\u0000\u00ff\n"],
    ["form", { form: { a: "1 2", b: "&" } }, "application/x-www-form-urlencoded", "a=1+2&b=%26"],
  ];
  it.each(bodies)("sends a %s body with its content type", async (_, body, type, sent) => {
    server.handle(echo);
    const reply = await client.post<{ method: string; contentType: string; body: string }>("echo", body);
    expect(reply.data.method).toBe("POST");
    expect(reply.data.contentType).toContain(type);
    expect(reply.data.body).toBe(sent);
  });

  it("merges default and request headers without regard to case, and keeps the defaults intact", async () => {
    server.handle(echo);
    client = new HttpClient({
      baseUrl: server.origin,
      headers: { Authorization: "old", channel: "vivo" },
      extra: { shared: 1 },
    });
    const reply = await client.post(
      "x",
      { json: {} },
      { headers: { authorization: "new", "Content-Type": "text/x" } },
    );
    const sent = server.received[0]?.headers ?? {};
    expect([sent.authorization, sent.channel, sent["content-type"]]).toEqual(["new", "vivo", "text/x"]);
    reply.request.headers.channel = "changed";
    reply.request.extra.shared = 2;
    expect(client.defaults.headers).toEqual({ Authorization: "old", channel: "vivo" });
    expect(client.defaults.extra).toEqual({ shared: 1 });
  });

  it("sets several headers at once, each replacing one of the same name in any case", () => {
    const headers: Record<string, string> = { SYSCODE: "old", Accept: "text/plain", channel: "old" };
    setHeaders(headers, { sysCode: "Android", channel: "vivo", Authorization: "" });
    expect(Object.entries(headers)).toEqual([
      ["Accept", "text/plain"],
      ["channel", "vivo"],
      ["sysCode", "Android"],
      ["Authorization", ""],
    ]);
  });

  it("refuses a GET with a body and a malformed address without sending anything", async () => {
    const withBody = await failure(client.request({ path: "x", body: { text: "no" } }), "unknown");
    expect(String(withBody.cause)).toContain("GET request cannot carry a body");
    const malformed = await failure(new HttpClient().get("no address"), "unknown");
    expect(String(malformed.cause)).toContain("no address");
    expect(server.received).toEqual([]);
  });
});

describe("reading replies", () => {
  it("decodes JSON, text and bytes, and reads headers in any case", async () => {
    server.handle((_request, response) => {
      response.writeHead(201, "Made", { "Content-Type": "application/json", Security_Key: "k" });
      response.end('{"code":200,"data":[1,"二"]}');
    });
    const json = await client.get("x");
    expect([json.status, json.statusText, json.data]).toEqual([201, "Made", { code: 200, data: [1, "二"] }]);
    expect([
      json.headers.get("security_key"),
      json.headers.get("SECURITY_KEY"),
      json.headers.get("none"),
    ]).toEqual(["k", "k", null]);
    expect(json.bodyText).toBe('{"code":200,"data":[1,"二"]}');
    expect((await client.get("x", { responseType: "text" })).data).toBe('{"code":200,"data":[1,"二"]}');
    const bytes = await client.get("x", { responseType: "bytes" });
    expect(new TextDecoder().decode(bytes.data as Uint8Array)).toBe('{"code":200,"data":[1,"二"]}');
    expect(bytes.bodyText).toBeNull();
  });

  it.each([
    ["a reply not marked as JSON is handed over as text", "text/html", "<p>hi</p>", "<p>hi</p>"],
    ["an empty JSON reply is null", "application/json", "", null],
    ["a +json type counts as JSON", "application/problem+json", '{"a":1}', { a: 1 }],
  ])("%s", async (_, type, body, expected) => {
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": type });
      response.end(body);
    });
    expect((await client.get("x")).data).toEqual(expected);
  });

  it("fails a reply that claims to be JSON but is not, keeping the reply", async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end("{broken");
    });
    const error = await failure(client.get("x"), "unknown");
    expect(error.cause).toBeInstanceOf(SyntaxError);
    expect(error.response?.status).toBe(200);
    expect(error.message).toBe("");
  });

  it.each([404, 500, 503, 302])(
    "fails status %i as a bad response that carries the reply",
    async (status) => {
      server.handle((_request, response) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end('{"msg":"no"}');
      });
      const error = await failure(client.get("missing"), "badResponse");
      expect(error.response?.status).toBe(status);
      expect(error.response?.data).toEqual({ msg: "no" });
      expect(error.message).toBe(`服务器响应异常:${status}`);
      expect(error.request.path).toBe("missing");
    },
  );

  it("lets a request accept other statuses", async () => {
    server.handle((_request, response) => {
      response.writeHead(404);
      response.end();
    });
    const reply = await client.get("missing", { validateStatus: () => true, responseType: "text" });
    expect([reply.status, reply.data]).toEqual([404, ""]);
  });
});

describe("failures of the network and of time", () => {
  it("times out waiting for the status when the server never answers", async () => {
    server.handle(() => undefined);
    const error = await failure(
      client.get("slow", { connectTimeoutMs: 100, receiveTimeoutMs: 100 }),
      "connectionTimeout",
    );
    expect(error.message).toBe("网络连接超时");
  });

  describe("the reply may take the connect time and then the receive time", () => {
    // Fake clocks for the exchange's timers only; the server and fetch run on real sockets. Each step
    // waits for the server to hold the request before moving the clock.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    function heldReply(): Promise<ServerResponse> {
      return new Promise((resolve) => server.handle((_request, response) => resolve(response)));
    }

    it.each([
      ["arrives when slower than the connect time but within both", 100 + 1000 - 1, null],
      ["fails as a connection timeout when nothing came within both", 100 + 1000, "connectionTimeout"],
    ] as const)("%s", async (_, waitedMs, kind) => {
      const held = heldReply();
      const pending = client
        .get("slow", { connectTimeoutMs: 100, receiveTimeoutMs: 1000, responseType: "text" })
        .then(
          (reply) => reply.data,
          (error: unknown) => error,
        );
      const response = await held;
      vi.advanceTimersByTime(waitedMs);
      response.writeHead(200, { "content-type": "text/plain" });
      response.end("late but whole");
      const outcome = await pending;
      if (kind === null) expect(outcome).toBe("late but whole");
      else expect((outcome as HttpError).kind).toBe(kind);
      expect(server.received).toHaveLength(1);
    });
  });

  it("times out when the body stalls, however long the connect timeout", async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": "text/plain" });
      response.write("first part");
    });
    const error = await failure(
      client.get("stall", { connectTimeoutMs: 10_000, receiveTimeoutMs: 100 }),
      "receiveTimeout",
    );
    expect(error.message).toBe("接收数据超时");
  });

  it("waits for a slow reply when no timeout is set", async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": "text/plain" });
      response.write("a");
      setTimeout(() => response.end("b"), 150);
    });
    expect((await client.get("slow", { receiveTimeoutMs: 5_000, responseType: "text" })).data).toBe("ab");
  });

  it("cancels through the signal, also before sending", async () => {
    server.handle(() => undefined);
    const controller = new AbortController();
    const pending = client.get("hang", { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    expect((await failure(pending, "cancel")).message).toBe("请求已取消");
    server.received.length = 0;
    await failure(client.get("never", { signal: AbortSignal.abort() }), "cancel");
    expect(server.received).toEqual([]);
  });

  it("reports a connection dropped before or during the reply, and a refused one", async () => {
    server.handle((_request, response) => {
      response.socket?.destroy();
    });
    await failure(client.get("drop"), "connectionError");
    server.handle((_request, response) => {
      response.writeHead(200, { "content-type": "text/plain", "content-length": "100" });
      response.write("partial");
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await failure(client.get("cut", { responseType: "text" }), "connectionError");
    const closedPort = await freePort();
    await failure(new HttpClient().get(`http://127.0.0.1:${closedPort}/x`), "connectionError");
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
