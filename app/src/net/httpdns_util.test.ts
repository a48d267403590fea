import { HttpClient, type RequestOptions } from "@kivo/platform";
import { type LoopbackServer, startLoopbackServer } from "@kivo/platform/node-testing";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseHttp } from "./base_http";
import { HeaderInterceptor } from "./header_interceptor";
import { Host } from "./host";
import { HttpDnsInterceptor } from "./http_dns_interceptor";
import { HttpDnsUtil } from "./httpdns_util";
import { NetExtras } from "./net_extras";

let lines: string[];
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  HttpDnsUtil.resetForTests();
  BaseHttp.resetForTests();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((text: unknown) => {
    lines.push(String(text));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  server.received.length = 0;
});

class FailingDns extends HttpDnsUtil {
  // biome-ignore lint/complexity/noUselessConstructor: opens the utility's protected constructor to the test
  constructor() {
    super();
  }
  protected override async resolve(): Promise<string | null> {
    throw new Error("resolver down");
  }
}

class FindingDns extends HttpDnsUtil {
  // biome-ignore lint/complexity/noUselessConstructor: opens the utility's protected constructor to the test
  constructor() {
    super();
  }
  protected override async resolve(): Promise<string | null> {
    return "203.0.113.7";
  }
}

async function extrasThrough(dns: HttpDnsUtil): Promise<Record<string, unknown>> {
  await dns.init();
  const reply = await new HttpClient({
    baseUrl: server.origin,
    stages: [new HttpDnsInterceptor(() => dns)],
  }).get("x");
  return reply.request.extra;
}

describe("HTTPDNS", () => {
  it("builds clients with its stage only once initialised, and says so; a second init is skipped", async () => {
    Host.baseUrl = "https://api.example.test/api/";
    const names = () =>
      BaseHttp.getInstance()
        .getHttp()
        .stages.map((stage) => stage.name);
    expect(names()).toEqual([
      "RequestDeduplicationInterceptor",
      "HeaderInterceptor",
      "RetryInterceptor",
      "TimingInterceptor",
      "ResponseDInterceptor",
      "LoggerInterceptor",
      "RequestDeduplicationInterceptor.tail",
    ]);
    expect(lines).toEqual([]);
    await HttpDnsUtil.instance.init();
    await HttpDnsUtil.instance.init();
    const http = BaseHttp.getInstance().getHttp();
    expect(http.stages[1]?.name).toBe("HttpDnsInterceptor");
    expect(lines).toEqual(["HTTPDNS已经初始化，跳过重复初始化", "添加HTTPDNS拦截器"]);
    expect([http.baseUrl, http.defaults.connectTimeoutMs, http.defaults.receiveTimeoutMs]).toEqual([
      "https://api.example.test/api/",
      15_000,
      30_000,
    ]);
  });

  it("finds no address, and records the lookup and the connection start", async () => {
    const extra = await extrasThrough(HttpDnsUtil.instance);
    expect(extra[NetExtras.dnsDuration]).toBeTypeOf("number");
    expect(extra[NetExtras.connectionStartTime]).toBeGreaterThanOrEqual(
      extra[NetExtras.dnsStartTime] as number,
    );
    expect(extra).not.toHaveProperty(NetExtras.httpDnsResolvedIp);
  });

  it("records an address found, without changing where the request goes", async () => {
    const extra = await extrasThrough(new FindingDns());
    expect(extra).toMatchObject({
      [NetExtras.httpDnsOriginalHost]: "127.0.0.1",
      [NetExtras.httpDnsResolvedIp]: "203.0.113.7",
      [NetExtras.httpDnsHost]: "127.0.0.1",
    });
    expect(server.received).toHaveLength(1);
  });

  it("turns a failing lookup into no address, and says so", async () => {
    const extra = await extrasThrough(new FailingDns());
    expect(lines).toEqual(["HTTPDNS getIpByHost failed: Error: resolver down"]);
    expect(extra[NetExtras.dnsDuration]).toBeTypeOf("number");
  });

  it("records only the connection start when not initialised", async () => {
    const reply = await new HttpClient({ baseUrl: server.origin, stages: [new HttpDnsInterceptor()] }).get(
      "x",
    );
    expect(Object.keys(reply.request.extra)).toEqual([NetExtras.connectionStartTime]);
  });
});

describe("common headers", () => {
  const headersOf = async (appVersion: () => Promise<string>): Promise<RequestOptions["headers"]> => {
    const header = new HeaderInterceptor({ session: () => ({ token: "t-1", logout: () => {} }), appVersion });
    const reply = await new HttpClient({ baseUrl: server.origin, stages: [header] }).get("x");
    return reply.request.headers;
  };

  it("sets the four headers in their order", async () => {
    expect(Object.entries(await headersOf(async () => "2.3.0"))).toEqual([
      ["sysCode", "Android"],
      ["channel", "vivo"],
      ["Authorization", "t-1"],
      ["appVersion", "2.3.0"],
    ]);
  });

  it.each([
    ["fails", () => Promise.reject(new Error("no package information"))],
    ["is empty", async () => ""],
  ])("leaves appVersion out when the version %s", async (_name, version) => {
    expect(Object.keys(await headersOf(version))).toEqual(["sysCode", "channel", "Authorization"]);
  });
});
