import { HttpClient, HttpError, type HttpStage } from "@kivo/platform";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NetExtras } from "./net_extras";
import { RetryInterceptor } from "./retry_interceptor";

let server: LoopbackServer;
let status: number;

beforeAll(async () => {
  server = await startLoopbackServer((_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify({ code: status }));
  });
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  server.received.length = 0;
});

/** Waits for a condition on real I/O without moving the fake clock (vi.waitFor would advance it). */
async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

const retry = new RetryInterceptor();
const client = () => new HttpClient({ baseUrl: server.origin + "/", stages: [retry] });

describe("the retry delay", () => {
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 5000],
  ])("before retry %i + 1 is min(count × 2.0 × 1,000, 5,000) = %i ms", (count, ms) => {
    expect(retry.delayFor(count)).toBe(ms);
  });

  it("waits 2,000 ms before sending a request that was retried once already", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    status = 503;
    const call = client()
      .get("a", { extra: { [NetExtras.retryCount]: 1 } })
      .catch((e: HttpError) => e);
    await until(() => server.received.length === 1);
    await vi.advanceTimersByTimeAsync(1999);
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(server.received).toHaveLength(1);
    status = 200;
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.received.length === 2);
    const reply = await call;
    expect(reply).not.toBeInstanceOf(HttpError);
  });

  it("passes the error on once two retries were made", async () => {
    status = 503;
    const error = await failure(client().get("a", { extra: { [NetExtras.retryCount]: 2 } }));
    expect(error.kind).toBe("badResponse");
    expect(server.received).toHaveLength(1);
  });
});

describe("which requests are retried", () => {
  it.each([
    { method: "GET", status: 503, retried: true },
    { method: "delete", status: 500, retried: true },
    { method: "PUT", status: 408, retried: true },
    { method: "GET", status: 404, retried: false },
    { method: "GET", status: 400, retried: false },
    { method: "POST", status: 503, retried: false },
    { method: "POST", status: 503, allowRetry: true, retried: true },
    { method: "PATCH", status: 429, retried: false },
  ])("$method with $status (allow_retry $allowRetry): retried $retried", async (c) => {
    status = c.status;
    await client()
      .request({ path: "b", method: c.method, extra: { [NetExtras.allowRetry]: c.allowRetry ?? false } })
      .catch(() => undefined);
    expect(server.received).toHaveLength(c.retried ? 2 : 1);
  });

  it("sends the retry as the same request and marks it", async () => {
    status = 502;
    const error = await failure(
      client().post(
        "c?x=1",
        { json: { a: 1 } },
        { headers: { h: "v" }, extra: { [NetExtras.allowRetry]: true } },
      ),
    );
    const [first, second] = server.received;
    expect(second?.url).toBe(first?.url);
    expect(second?.headers.h).toBe("v");
    expect(second?.body.toString()).toBe('{"a":1}');
    expect(error.request.extra[NetExtras.retryCount]).toBe(1);
  });

  it("hands a cancelled request on without a retry", async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(client().get("d", { signal: controller.signal }));
    expect(error.kind).toBe("cancel");
    expect(server.received).toHaveLength(0);
  });
});

describe("the retried reply", () => {
  it("passes the given reply stages only, and a failure there reaches the following error stages", async () => {
    const seen: string[] = [];
    const check: HttpStage = {
      name: "check",
      onRequest: (_options, handler) => {
        seen.push("request");
        handler.next();
      },
      onResponse: (response, handler) => {
        seen.push(`reply ${response.status}`);
        if (response.status === 200) (response.data as { checked?: boolean }).checked = true;
        else handler.reject(new Error("refused"));
      },
      onError: (_error, handler) => {
        seen.push("error");
        handler.next();
      },
    };
    const after: HttpStage = {
      onError: (error, handler) => {
        seen.push(`after ${error.kind}`);
        handler.next();
      },
    };
    const http = new HttpClient({
      baseUrl: server.origin + "/",
      stages: [new RetryInterceptor(undefined, [check]), after],
      validateStatus: (s) => s === 200 || s === 201,
    });
    status = 503;
    const once = http.get<{ code: number; checked?: boolean }>("e");
    await until(() => server.received.length === 1);
    status = 200;
    expect((await once).data).toEqual({ code: 200, checked: true });
    status = 503;
    const twice = http.get("f");
    await until(() => server.received.length === 3);
    status = 201;
    expect((await failure(twice)).kind).toBe("unknown");
    expect(seen).toEqual(["reply 200", "reply 201", "after unknown"]);
  });
});
