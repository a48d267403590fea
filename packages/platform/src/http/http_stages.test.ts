import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpClient } from "./http_client";
import { HttpError } from "./http_error";
import type { RequestOptions } from "./http_options";
import { HttpResponse } from "./http_response";
import type { HttpStage } from "./http_stage";
import { type LoopbackServer, startLoopbackServer } from "./loopback_server";

let server: LoopbackServer;
let client: HttpClient;
let log: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  log = [];
  client = new HttpClient({ baseUrl: server.origin });
  replyWith(200, { code: 200 });
});

function replyWith(status: number, body: unknown): void {
  server.handle((_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(body));
  });
}

/** A stage that only writes its name and stage kind to the log, then passes on. */
function recorder(name: string): HttpStage {
  return {
    name,
    onRequest: () => void log.push(`${name}.request`),
    onResponse: () => void log.push(`${name}.response`),
    onError: () => void log.push(`${name}.error`),
  };
}

async function rejection(promise: Promise<unknown>): Promise<HttpError> {
  const caught = await promise.then(
    () => {
      throw new Error("expected the request to fail");
    },
    (error: unknown) => error,
  );
  expect(caught).toBeInstanceOf(HttpError);
  return caught as HttpError;
}

function reply(request: RequestOptions, data: unknown, status = 200): HttpResponse {
  return new HttpResponse({ status, data, request });
}

describe("the order of stages", () => {
  it("runs request stages, then the transport, then reply stages, each in chain order", async () => {
    client.stages.push(recorder("a"), recorder("b"), recorder("c"));
    await client.get("x");
    expect(log).toEqual(["a.request", "b.request", "c.request", "a.response", "b.response", "c.response"]);
    expect(server.received).toHaveLength(1);
  });

  it("runs every error stage in chain order after a refused status, and no reply stage", async () => {
    replyWith(503, { code: 503 });
    client.stages.push(recorder("a"), recorder("b"));
    expect((await rejection(client.get("x"))).kind).toBe("badResponse");
    expect(log).toEqual(["a.request", "b.request", "a.error", "b.error"]);
  });

  it("sends what request stages changed, async stages included", async () => {
    client.stages.push(
      {
        async onRequest(options) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          options.headers.Authorization = "token-1";
        },
      },
      {
        onRequest(options, handler) {
          handler.next({ ...options, path: "changed", query: { page: 2 } });
        },
      },
    );
    await client.get("original");
    expect(server.received[0]?.url).toBe("/changed?page=2");
    expect(server.received[0]?.headers.authorization).toBe("token-1");
  });

  it("uses the list of stages as it was when the request started", async () => {
    client.stages.push({
      onRequest: () => {
        client.stages.push(recorder("late"));
      },
    });
    await client.get("x");
    expect(log).toEqual([]);
    await client.get("x");
    expect(log).toEqual(["late.request", "late.response"]);
  });
});

describe("extras", () => {
  it("travel from the request stages into the reply and into errors", async () => {
    const seen: unknown[] = [];
    client.stages.push({
      onRequest(options) {
        options.extra.startedAt = 1;
      },
      onResponse(response) {
        seen.push(response.request.extra);
      },
      onError(error) {
        seen.push(error.request.extra);
      },
    });
    await client.get("x", { extra: { disable_deduplication: true } });
    replyWith(500, {});
    await client.get("x", { extra: { allow_retry: true } }).catch(() => undefined);
    expect(seen).toEqual([
      { disable_deduplication: true, startedAt: 1 },
      { allow_retry: true, startedAt: 1 },
    ]);
  });
});

describe("ending a request early", () => {
  it("answers from a request stage without the transport, skipping later request stages and all reply stages", async () => {
    client.stages.push(
      recorder("a"),
      { onRequest: (options, handler) => handler.resolve(reply(options, "cached")) },
      recorder("b"),
    );
    const response = await client.get("x");
    expect(response.data).toBe("cached");
    expect(log).toEqual(["a.request"]);
    expect(server.received).toEqual([]);
  });

  it("fails from a request stage into every error stage, without the transport", async () => {
    client.stages.push(recorder("a"), {
      onRequest: (_options, handler) => handler.reject(new Error("no token")),
    });
    const error = await rejection(client.get("x"));
    expect([error.kind, (error.cause as Error).message]).toEqual(["unknown", "no token"]);
    expect(log).toEqual(["a.request", "a.error"]);
    expect(server.received).toEqual([]);
  });

  it("turns an error raised in a reply stage into an unknown error for the error stages", async () => {
    const seen: HttpError[] = [];
    client.stages.push(
      {
        onResponse() {
          throw new TypeError("body is not an object");
        },
        onError(error) {
          seen.push(error);
        },
      },
      recorder("after"),
    );
    const error = await rejection(client.get("x"));
    expect(seen).toEqual([error]);
    expect([error.kind, error.message, error.response?.status]).toEqual(["unknown", "", 200]);
    expect(error.cause).toBeInstanceOf(TypeError);
    expect(log).toEqual(["after.request", "after.error"]);
  });

  it("passes an HttpError raised in a reply stage on as it is, with a status the stage rewrote", async () => {
    client.stages.push({
      onResponse(response) {
        response.status = 4001;
        throw new HttpError({
          kind: "unknown",
          request: response.request,
          response,
          message: "登录信息已过期",
        });
      },
    });
    const error = await rejection(client.get("x"));
    expect([error.kind, error.message, error.response?.status]).toEqual(["unknown", "登录信息已过期", 4001]);
  });

  it("skips the following reply stages when a reply stage resolves", async () => {
    client.stages.push(
      { onResponse: (response, handler) => handler.resolve(reply(response.request, "replaced")) },
      recorder("b"),
    );
    expect((await client.get("x")).data).toBe("replaced");
    expect(log).toEqual(["b.request"]);
  });
});

describe("error stages", () => {
  beforeEach(() => replyWith(503, { code: 503 }));

  it("turn an error into a reply, skipping the following error stages and every reply stage", async () => {
    client.stages.push(
      recorder("a"),
      {
        onError: (error, handler) =>
          handler.resolve(reply(error.request, { recovered: error.response?.status })),
      },
      recorder("b"),
    );
    expect((await client.get("x")).data).toEqual({ recovered: 503 });
    expect(log).toEqual(["a.request", "b.request", "a.error"]);
  });

  it("pass a replaced error on with next, and end at once with reject", async () => {
    client.stages.push(
      { onError: (error, handler) => handler.next(error.withMessage("服务器忙")) },
      {
        onError(error, handler) {
          log.push(`second saw ${error.message}`);
          handler.reject(error.withMessage("最终"));
        },
      },
      recorder("skipped"),
    );
    const error = await rejection(client.get("x"));
    expect([error.message, error.kind, error.response?.status]).toEqual(["最终", "badResponse", 503]);
    expect(log).toEqual(["skipped.request", "second saw 服务器忙"]);
  });

  it("hand the following stages an unknown error when one of them throws", async () => {
    client.stages.push(
      {
        onError() {
          throw new RangeError("broken stage");
        },
      },
      {
        onError(error) {
          log.push(`${error.kind}: ${(error.cause as Error).message}, status ${error.response?.status}`);
        },
      },
    );
    const error = await rejection(client.get("x"));
    expect(error.kind).toBe("unknown");
    expect(log).toEqual(["unknown: broken stage, status 503"]);
  });

  it("can retry by sending the failed request again, its extras included", async () => {
    let attempts = 0;
    server.handle((_request, response) => {
      attempts += 1;
      response.writeHead(attempts === 1 ? 503 : 200, { "content-type": "application/json" });
      response.end(JSON.stringify({ attempt: attempts }));
    });
    const retried: unknown[] = [];
    client.stages.push(
      {
        async onError(error, handler) {
          const count = Number(error.request.extra._retry_count ?? 0);
          if (count >= 2) return handler.next();
          error.request.extra._retry_count = count + 1;
          const again = await new HttpClient().request(error.request);
          retried.push(again.request.extra);
          handler.resolve(again);
        },
      },
      recorder("after"),
    );
    const response = await client.post("save", { json: { a: 1 } }, { extra: { allow_retry: true } });
    expect(response.data).toEqual({ attempt: 2 });
    expect(retried).toEqual([{ allow_retry: true, _retry_count: 1 }]);
    expect(server.received.map((request) => [request.method, request.url, request.body.toString()])).toEqual([
      ["POST", "/save", '{"a":1}'],
      ["POST", "/save", '{"a":1}'],
    ]);
    expect(log).toEqual(["after.request"]);
  });
});

describe("handlers", () => {
  it("refuse a second ending of one stage, and the first one counts", async () => {
    let second: unknown;
    client.stages.push({
      onRequest(options, handler) {
        handler.resolve(reply(options, "first"));
        try {
          handler.next();
        } catch (error) {
          second = error;
        }
      },
    });
    expect((await client.get("x")).data).toBe("first");
    expect(String(second)).toContain("already ended");
  });
});
