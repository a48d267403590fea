import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { parseBridgeMessage } from "./bridge_message";
import { FakeHost, noHostTransport } from "./fake_host";
import { HostBridge } from "./host_bridge";
import { MethodNotImplemented, PlatformException } from "./platform_exception";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const host = new FakeHost();
  const log = vi.fn<(line: string) => void>();
  const bridge = new HostBridge(host.transport, log, "https://games.kivo.example/");
  bridge.install();
  return { host, bridge, log };
}

describe("HostBridge calls", () => {
  it("announces ready once with the games base, names its calls with unguessable ids and matches replies by id", async () => {
    const { host, bridge } = setup();
    bridge.install();
    host.handle("kivo/platform", "getPackageInfo", () => ({ version: "2.0.0" }));
    host.handle("kivo/platform", "echo", (args) => args);
    const [a, b] = await Promise.all([
      bridge.invoke("kivo/platform", "getPackageInfo"),
      bridge.invoke("kivo/platform", "echo", { n: 3, list: [1, "x", null] }),
    ]);
    expect(a).toEqual({ version: "2.0.0" });
    expect(b).toEqual({ n: 3, list: [1, "x", null] });
    expect(host.received.filter((m) => m.type === "ready")).toEqual([
      { type: "ready", version: 2, gamesBase: "https://games.kivo.example/" },
    ]);
    const ids = host.received.flatMap((m) => (m.type === "call" ? [m.id] : []));
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^a-[0-9a-f]{16}$/);
    expect(new Set(ids).size).toBe(2);
  });

  it("rejects with the host's error and with noHost when there is no host", async () => {
    const { host, bridge } = setup();
    host.handle("c", "boom", () => {
      throw new Error("bad");
    });
    await expect(bridge.invoke("c", "boom")).rejects.toMatchObject({ code: "error" });
    await expect(bridge.invoke("c", "missing")).rejects.toMatchObject({ code: "notImplemented" });
    const lonely = new HostBridge(noHostTransport, () => {});
    lonely.install();
    await expect(lonely.invoke("c", "m")).rejects.toBeInstanceOf(PlatformException);
    await expect(lonely.invoke("c", "m")).rejects.toMatchObject({ code: "noHost" });
  });

  it("answers the host's calls exactly once, mapping handler outcomes to replies", async () => {
    const { host, bridge } = setup();
    bridge.setCallHandler("app", async (method, args) => {
      if (method === "sum") return (args as number[]).reduce((x, y) => x + y, 0);
      if (method === "void") return undefined;
      if (method === "fail") throw new Error("坏了");
      if (method === "typed") throw new PlatformException("denied", "no", { why: 1 });
      throw new MethodNotImplemented(method);
    });
    const cases: Array<[string, unknown, object]> = [
      ["sum", [1, 2, 3], { ok: true, result: 6 }],
      ["void", null, { ok: true, result: null }],
      ["fail", null, { ok: false, error: { code: "error", message: "坏了", details: null } }],
      ["typed", null, { ok: false, error: { code: "denied", message: "no", details: { why: 1 } } }],
      ["nope", null, { ok: false, error: { code: "notImplemented" } }],
    ];
    for (const [method, args, reply] of cases) {
      expect(await host.callApp("app", method, args as never)).toMatchObject(reply);
    }
    expect(await host.callApp("unknown/channel", "x")).toMatchObject({
      ok: false,
      error: { code: "notImplemented" },
    });
    expect(host.received.filter((m) => m.type === "reply")).toHaveLength(cases.length + 1);
  });
});

describe("HostBridge against forged traffic", () => {
  /** The id of the app's latest call, as the host saw it. */
  const lastCallId = (host: FakeHost) => host.received.filter((m) => m.type === "call").at(-1)?.id ?? "";
  /** A set-up whose host never answers on its own: the test sends every reply. */
  const silent = () => {
    const parts = setup();
    parts.host.handle("kivo/platform", "getAndroidId", () => new Promise(() => {}));
    return parts;
  };

  it.each([
    ["a guessed id of the old numbering", () => "a1"],
    ["an id of another form", () => "a-0000000000000000"],
  ])("never settles a call with a reply under %s", async (_name, guess) => {
    const { host, bridge, log } = silent();
    const outcome = vi.fn();
    bridge.invoke("kivo/platform", "getAndroidId").then(outcome, outcome);
    await settle();
    expect(lastCallId(host)).not.toBe(guess());
    host.deliver(JSON.stringify({ type: "reply", id: guess(), ok: true, result: "forged" }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("HostBridge: 丢弃没有对应调用的回复"));
    expect(outcome).not.toHaveBeenCalled();
  });

  it("takes the first reply to a call and drops a second one", async () => {
    const { host, bridge, log } = silent();
    const result = bridge.invoke("kivo/platform", "getAndroidId");
    await settle();
    const id = lastCallId(host);
    host.deliver(JSON.stringify({ type: "reply", id, ok: true, result: "first" }));
    expect(await result).toBe("first");
    const second = bridge.invoke("kivo/platform", "getAndroidId");
    host.deliver(JSON.stringify({ type: "reply", id, ok: true, result: "second" }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("HostBridge: 丢弃没有对应调用的回复"));
    const secondId = lastCallId(host);
    expect(secondId).not.toBe(id);
    host.deliver(JSON.stringify({ type: "reply", id: secondId, ok: true, result: "own" }));
    expect(await second).toBe("own");
  });

  it("answers a host call once and drops it unanswered when its id comes again", async () => {
    const { host, bridge, log } = setup();
    const handler = vi.fn(() => "done");
    bridge.setCallHandler("app", handler);
    const call = JSON.stringify({ type: "call", id: "h7", channel: "app", method: "m", args: null });
    host.deliver(call);
    await vi.waitFor(() => expect(host.received.filter((m) => m.type === "reply")).toHaveLength(1));
    host.deliver(call);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("HostBridge: 丢弃重复的宿主调用"));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(host.received.filter((m) => m.type === "reply")).toHaveLength(1);
  });

  it('hands over maps without prototypes, so a "__proto__" key stays a key', async () => {
    const { host, bridge } = setup();
    const seen: unknown[] = [];
    bridge.setCallHandler("app", (_method, args) => {
      seen.push(args);
      return null;
    });
    const text = '{"userInfo":{"__proto__":{"token":"forged"},"constructor":{"prototype":{"x":1}}}}';
    await host.callApp("app", "updateLoginStatus", JSON.parse(text));
    const args = seen[0] as { userInfo: Record<string, unknown> };
    expect(Object.getPrototypeOf(args)).toBeNull();
    expect(Object.getPrototypeOf(args.userInfo)).toBeNull();
    expect(args.userInfo.token).toBeUndefined();
    expect(Object.keys(args.userInfo)).toEqual(["__proto__", "constructor"]);
    expect(({} as Record<string, unknown>).token).toBeUndefined();
  });

  it("writes at most about 64 characters of an unknown type", async () => {
    const { host, log } = setup();
    host.deliver(JSON.stringify({ type: "x".repeat(100_000) }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    const line = log.mock.calls[0]?.[0] ?? "";
    expect(line).toMatch(/^HostBridge: 丢弃无效消息 \(未知类型 "x+…\)$/);
    expect(line.length).toBeLessThan(100);
  });
});

describe("HostBridge events", () => {
  it("subscribes on the first listener, unsubscribes on the last cancel, and delivers data and errors", async () => {
    const { host, bridge } = setup();
    const first = { onData: vi.fn(), onError: vi.fn() };
    const second = { onData: vi.fn() };
    const s1 = bridge.listen("kivo/lifecycle", first);
    const s2 = bridge.listen("kivo/lifecycle", second);
    await settle();
    expect(host.isListening("kivo/lifecycle")).toBe(true);
    host.emit("kivo/lifecycle", "paused");
    host.emitError("kivo/lifecycle", { code: "E", message: "oops", details: null });
    await settle();
    expect(first.onData).toHaveBeenCalledWith("paused");
    expect(second.onData).toHaveBeenCalledWith("paused");
    expect(first.onError.mock.calls[0]?.[0]).toMatchObject({ code: "E", message: "oops" });
    s1.cancel();
    s1.cancel();
    await settle();
    expect(host.isListening("kivo/lifecycle")).toBe(true);
    s2.cancel();
    await settle();
    expect(host.isListening("kivo/lifecycle")).toBe(false);
    host.emit("kivo/lifecycle", "resumed");
    await settle();
    expect(first.onData).toHaveBeenCalledTimes(1);
  });

  it("keeps delivering to other listeners when one throws", async () => {
    const { host, bridge, log } = setup();
    const good = vi.fn();
    bridge.listen("e", {
      onData: () => {
        throw new Error("listener bug");
      },
    });
    bridge.listen("e", { onData: good });
    host.emit("e", { a: 1 });
    await settle();
    expect(good).toHaveBeenCalledWith({ a: 1 });
    expect(log.mock.calls.some(([line]) => line.includes("listener bug"))).toBe(true);
  });
});

describe("HostBridge receiver with malformed input", () => {
  const malformed: Array<[string, unknown]> = [
    ["not text", { type: "call" }],
    ["not JSON", "{oops"],
    ["JSON but not an object", "[1,2]"],
    ["unknown type", JSON.stringify({ type: "shout" })],
    ["call without id", JSON.stringify({ type: "call", channel: "app", method: "m" })],
    ["call with numeric method", JSON.stringify({ type: "call", id: "h1", channel: "app", method: 5 })],
    ["reply without ok", JSON.stringify({ type: "reply", id: "a1" })],
    ["failed reply without error code", JSON.stringify({ type: "reply", id: "a1", ok: false, error: {} })],
    ["event without channel", JSON.stringify({ type: "event", data: 1 })],
    ["ready from the host", JSON.stringify({ type: "ready", version: 2, gamesBase: "http://x/" })],
  ];

  it.each(malformed)("drops a message that is %s with one console line", async (_name, raw) => {
    const { host, bridge, log } = setup();
    const handler = vi.fn();
    bridge.setCallHandler("app", handler);
    host.deliver(raw);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^HostBridge: /);
  });

  /** A bridge with a call that only the host could settle, and handlers that count what reached them. */
  async function watched() {
    const { host, bridge } = setup();
    host.handle("c", "slow", () => new Promise(() => {}));
    let settled = false;
    bridge.invoke("c", "slow").then(
      () => (settled = true),
      () => (settled = true),
    );
    const handler = vi.fn();
    bridge.setCallHandler("app", handler);
    bridge.listen("ev", { onData: handler, onError: handler });
    await settle();
    return { bridge, handler, settled: () => settled };
  }

  it("never throws, never calls a handler and never settles a call for random values", async () => {
    const { bridge, handler, settled } = await watched();
    const garbage = fc.oneof(
      fc.anything(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    );
    fc.assert(
      fc.property(garbage, (raw) => {
        // Random JSON is all but never a well-formed call or event; if it is, only the handler checks go.
        expect(() => bridge.receive(raw)).not.toThrow();
      }),
      { numRuns: 500 },
    );
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(settled()).toBe(false);
  });

  it("never throws for near-valid calls, replies and events, and no forged reply settles a call", async () => {
    const { bridge, settled } = await watched();
    const field = fc.oneof(fc.anything(), fc.string(), fc.constantFrom("app", "ev", "c", "h1", "a1", null));
    const typed = fc
      .record(
        {
          type: fc.constantFrom("call", "reply", "event", "listen", "cancel", "ready"),
          id: field,
          channel: field,
          method: field,
          args: fc.oneof(fc.jsonValue(), fc.anything()),
          ok: fc.oneof(fc.boolean(), fc.anything()),
          result: fc.jsonValue(),
          data: fc.jsonValue(),
          error: fc.oneof(
            fc.record({ code: field, message: field, details: fc.jsonValue() }, { requiredKeys: [] }),
            fc.anything(),
          ),
          version: fc.oneof(fc.integer(), fc.anything()),
        },
        { requiredKeys: ["type"] },
      )
      .map((v) => {
        try {
          return JSON.stringify(v) ?? "";
        } catch {
          return "";
        }
      });
    let wellFormed = 0;
    fc.assert(
      fc.property(typed, (raw) => {
        if (parseBridgeMessage(raw).ok) wellFormed += 1;
        expect(() => bridge.receive(raw)).not.toThrow();
      }),
      { numRuns: 1000 },
    );
    await settle();
    // Handlers may have run for well-formed ones (not checked here); the app's call stays the host's.
    expect(wellFormed).toBeGreaterThan(0);
    expect(settled()).toBe(false);
  });
});
