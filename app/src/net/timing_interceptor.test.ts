import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HttpError, HttpResponse, resolveOptions, uninstallPlatform } from "@kivo/platform";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BaseHttp } from "./base_http";
import { NetExtras } from "./net_extras";
import { type ChainSuite, type ChainWorld, startChainSuite } from "./test_support/chain_fixture";
import { TimingInterceptor } from "./timing_interceptor";

const DAY = 86_400_000;
const at = new Date(2024, 2, 7, 9, 5, 3).getTime();

function request(extra: Record<string, unknown>) {
  return resolveOptions(
    {
      baseUrl: "https://api.example.test/api/",
      query: {},
      headers: {},
      responseType: "json",
      connectTimeoutMs: 0,
      receiveTimeoutMs: 0,
      validateStatus: () => true,
      extra: {},
    },
    { path: "game/info", query: { gameId: 12 }, extra },
  );
}

const timed = {
  [NetExtras.dnsDuration]: 2,
  [NetExtras.connectionStartTime]: at - 120,
  [NetExtras.requestStartTime]: at - 118,
  [NetExtras.requestSendStartTime]: at - 117,
};

describe("the timing report", () => {
  const timing = new TimingInterceptor({ now: () => at });

  it.each([
    {
      name: "a reply, HTTPDNS finding nothing",
      extra: { ...timed, [NetExtras.responseReceiveEndTime]: at - 18 },
      outcome: "reply" as const,
      lines: [
        "Connection Establishment: 3 ms",
        "DNS Resolution: Skipped or Failed (Duration: 2 ms)",
        "Request Send Duration: 99 ms",
        "Status Code: 200",
        "Response Size: 32 characters",
      ],
      total: 100,
    },
    {
      name: "a reply, HTTPDNS finding an address",
      extra: {
        ...timed,
        [NetExtras.httpDnsOriginalHost]: "api.example.test",
        [NetExtras.httpDnsResolvedIp]: "203.0.113.7",
        [NetExtras.responseReceiveEndTime]: at - 18,
      },
      outcome: "reply" as const,
      lines: [
        "Connection Establishment: 3 ms",
        "DNS Resolution:",
        "  Host: api.example.test",
        "  Resolved IP: 203.0.113.7",
        "  DNS Duration: 2 ms",
        "Request Send Duration: 99 ms",
        "Status Code: 200",
        "Response Size: 32 characters",
      ],
      total: 100,
    },
    {
      name: "an error with a reply, without HTTPDNS",
      extra: {
        [NetExtras.requestStartTime]: at - 50,
        [NetExtras.requestSendStartTime]: at - 50,
        [NetExtras.errorTime]: at - 10,
      },
      outcome: "error" as const,
      lines: [
        "Request Send Duration: 40 ms",
        "Error: 服务器响应异常:503",
        "Error Type: badResponse",
        "Error Response Status: 503",
      ],
      total: 40,
    },
    {
      name: "an error without a message or reply, ending now",
      extra: { [NetExtras.requestStartTime]: at - 7 },
      outcome: "bare error" as const,
      lines: ["Error: null", "Error Type: connectionError"],
      total: 7,
    },
  ])("for $name", ({ extra, outcome, lines, total }) => {
    const options = request(extra);
    const start = extra[NetExtras.requestStartTime];
    const end = start + total;
    const response = new HttpResponse({
      status: outcome === "reply" ? 200 : 503,
      data: { code: 200, msg: "ok", data: 1 },
      request: options,
    });
    const result =
      outcome === "reply"
        ? { response }
        : outcome === "error"
          ? {
              error: new HttpError({
                kind: "badResponse",
                request: options,
                response,
                message: "服务器响应异常:503",
              }),
            }
          : { error: new HttpError({ kind: "connectionError", request: options }) };
    expect(timing.report(options, result)).toBe(
      [
        "=================== Request Timing Log ===================",
        "Timestamp: 2024-03-07 09:05:03",
        "URL: GET https://api.example.test/api/game/info?gameId=12",
        `Total Time: ${total}ms`,
        `Start Time: ${start} ms`,
        `End Time: ${end} ms`,
        ...lines,
        "=========================================================",
      ]
        .map((line) => line + "\n")
        .join(""),
    );
  });

  it("measures a body that came as text as it came, and one given as a value by its JSON text", () => {
    const options = request({ [NetExtras.requestStartTime]: at - 5 });
    const data = { code: 200, msg: "ok", data: 1 };
    const sizeOf = (bodyText?: string) =>
      timing
        .report(options, { response: new HttpResponse({ status: 200, data, bodyText, request: options }) })
        ?.match(/^Response Size: (\d+) characters$/m)?.[1];
    expect(sizeOf('{ "code": 200, "msg": "ok", "data": 1 }\n')).toBe("40");
    expect(sizeOf()).toBe(String(JSON.stringify(data).length));
  });

  it("is not written for a request that never reached the timing stage", () => {
    expect(timing.report(request({}), {})).toBeNull();
  });

  it("passes a reply without a text form on, unlogged, instead of failing it", async () => {
    const options = request({ ...timed, [NetExtras.responseReceiveEndTime]: at - 18 });
    const circular: Record<string, unknown> = { code: 200 };
    circular.self = circular;
    const response = new HttpResponse({ status: 200, data: circular, request: options });
    const appended: string[] = [];
    const quiet = new TimingInterceptor({
      now: () => at,
      files: () =>
        ({
          documentsDir: "/documents",
          appendText: async (_path: string, text: string) => void appended.push(text),
        }) as never,
    });
    let passed: unknown = null;
    await quiet.onResponse(response, {
      next: (value) => (passed = value),
      resolve: () => {},
      reject: () => {},
    });
    expect(passed).toBe(response);
    expect(appended).toEqual([]);
  });
});

describe("the timing log", () => {
  let suite: ChainSuite;
  let w: ChainWorld;
  beforeAll(async () => {
    suite = await startChainSuite();
  });
  afterAll(() => suite.close());
  afterEach(() => suite.end());

  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  };
  const reports = async () => {
    const text = await w.files.readText(`/documents/request_timing_${today()}.txt`).catch(() => "");
    // Each report ends in its own line feed and one more.
    return text.split(/(?<=\n)\n/).filter((r) => r !== "");
  };
  const gameInfo = (id = 12) => w.http.get("game/info", { query: { gameId: id } });

  it.each([
    { httpDns: true, dnsLine: /^DNS Resolution: Skipped or Failed \(Duration: \d+ ms\)$/m, connection: true },
    { httpDns: false, dnsLine: null, connection: false },
  ])(
    "appends a report per request to today's file (HTTPDNS $httpDns)",
    async ({ httpDns, dnsLine, connection }) => {
      w = await suite.world({ httpDns });
      await gameInfo();
      const [report, ...rest] = await reports();
      expect(rest).toEqual([]);
      expect(report).toMatch(/^=+ Request Timing Log =+\nTimestamp: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n/);
      expect(report).toContain(`URL: GET ${w.service.apiBaseUrl}game/info?gameId=12\n`);
      expect(report).toMatch(/^Total Time: \d+ms$/m);
      expect(report).toMatch(/^Status Code: 200$/m);
      expect(report).toMatch(/^Response Size: \d+ characters$/m);
      expect(report?.endsWith("\n" + "=".repeat(57) + "\n")).toBe(true);
      if (dnsLine) expect(report).toMatch(dnsLine);
      else expect(report).not.toContain("DNS");
      expect(report?.includes("Connection Establishment: ")).toBe(connection);
    },
  );

  it("writes one report for two merged requests, none for a request that succeeded on its retry", async () => {
    w = await suite.world();
    await Promise.all([gameInfo(), gameInfo()]);
    expect(await reports()).toHaveLength(1);
    w.service.setFault("game/info", { status: 500 }, 1);
    await gameInfo();
    expect(await reports()).toHaveLength(1);
  });

  it("appends whole reports of requests finishing together, errors with their type", async () => {
    w = await suite.world();
    w.service.setFault("user/letter", { status: 503 }, 1);
    await Promise.allSettled([
      gameInfo(12),
      gameInfo(10),
      gameInfo(8),
      w.http.post("user/letter", { json: { letter: "a" } }),
    ]);
    const all = await reports();
    expect(all).toHaveLength(4);
    for (const report of all) {
      const lines = report.split("\n");
      expect(lines[0]).toBe("=================== Request Timing Log ===================");
      expect(lines.slice(-2)).toEqual(["=".repeat(57), ""]);
      expect(lines.filter((line) => line.includes("Request Timing Log"))).toHaveLength(1);
    }
    expect(all.find((r) => r.includes("user/letter"))).toMatch(
      /^Error: 服务器响应异常:503\nError Type: badResponse\nError Response Status: 503$/m,
    );
  });

  it("deletes timing logs last changed more than two days ago at the next request, whatever their names say", async () => {
    w = await suite.world();
    await w.files.createDir(w.files.documentsDir);
    const documents = join(w.folder, "documents");
    const day = (ago: number) => {
      const d = new Date(Date.now() - ago * DAY);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    };
    // Names and modification times disagree on purpose: only the time the file system reports counts.
    const cases: [name: string, changedAgoMs: number, kept: boolean][] = [
      [`request_timing_${day(3)}.txt`, 3 * DAY, false],
      [`request_timing_${day(1)}.txt`, 3 * DAY, false],
      ["request_timing_backup.txt", 2 * DAY + 60_000, false],
      [`request_timing_${day(5)}.txt`, 1 * DAY, true],
      ["request_timing_undated.txt", 2 * DAY - 60_000, true],
      ["notes.txt", 5 * DAY, true],
    ];
    for (const [name, ago] of cases) {
      const path = join(documents, name);
      writeFileSync(path, "old\n");
      const when = (Date.now() - ago) / 1000;
      utimesSync(path, when, when);
    }
    await gameInfo();
    expect((await w.files.list("/documents")).map((e) => e.name).sort()).toEqual(
      [...cases.filter(([, , kept]) => kept).map(([name]) => name), `request_timing_${today()}.txt`].sort(),
    );
  });

  it("never fails a request when the documents directory cannot be written", async () => {
    w = await suite.world();
    uninstallPlatform();
    installTestPlatform();
    const http = BaseHttp.getInstance().getHttp();
    const reply = await http.get<{ code: unknown }>("game/info", { query: { gameId: 12 } });
    expect(reply.data.code).toBe(200);
  });
});

describe("the timing log's clean-up schedule", () => {
  /** Real files in a temporary folder, with the directory listings counted. */
  function world() {
    const folder = mkdtempSync(join(tmpdir(), "kivo-timing-"));
    const files = new NodeFiles(folder);
    let lists = 0;
    const list = files.list.bind(files);
    files.list = (path) => {
      lists++;
      return list(path);
    };
    let now = at;
    const timing = new TimingInterceptor({ files: () => files, now: () => now });
    // The files' clock is the test's: every file written is dated by it, as the clean-up reads.
    const stamp = (name: string, time: number) =>
      utimesSync(join(folder, "documents", name), time / 1000, time / 1000);
    const log = async () => {
      await timing._logTiming(request({ [NetExtras.requestStartTime]: now - 5 }), {});
      const day = new Date(now);
      const name = `request_timing_${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}.txt`;
      stamp(name, now);
    };
    return {
      files,
      timing,
      log,
      stamp,
      lists: () => lists,
      advance: (ms: number) => {
        now += ms;
      },
      names: async () => (await files.list("/documents")).map((e) => e.name).sort(),
      close: () => rmSync(folder, { recursive: true, force: true }),
    };
  }

  it("scans once while no log file can have aged, and deletes today's file once it is two days unchanged", async () => {
    const w = world();
    try {
      await w.log();
      await w.log();
      expect(w.lists()).toBe(1);
      // A day on, every file is younger than two days: still no scan.
      w.advance(DAY);
      await w.log();
      expect(w.lists()).toBe(1);
      // Three days after the first day's last write, and two after the second's, the next request deletes both.
      w.advance(2 * DAY + 1000);
      await w.log();
      expect(w.lists()).toBeGreaterThan(1);
      // Both earlier days' files are now over two days unchanged; only today's is left.
      expect(await w.names()).toEqual(["request_timing_2024-03-10.txt"]);
    } finally {
      w.close();
    }
  });

  it("a scan that failed once runs again at the next request and cleans up", async () => {
    const w = world();
    try {
      await w.files.writeText("/documents/request_timing_2024-03-01.txt", "old\n");
      w.stamp("request_timing_2024-03-01.txt", at - 6 * DAY);
      const list = w.files.list;
      let failures = 1;
      w.files.list = (path) => (failures-- > 0 ? Promise.reject(new Error("busy")) : list(path));
      await w.log();
      expect(await w.names()).toContain("request_timing_2024-03-01.txt");
      await w.log();
      expect(await w.names()).toEqual(["request_timing_2024-03-07.txt"]);
    } finally {
      w.close();
    }
  });

  it("requests ending together append every report, each waiting for its own", async () => {
    const w = world();
    try {
      await Promise.all([w.log(), w.log(), w.log()]);
      const text = await w.files.readText("/documents/request_timing_2024-03-07.txt");
      expect(text.match(/Request Timing Log/g)).toHaveLength(3);
    } finally {
      w.close();
    }
  });
});
