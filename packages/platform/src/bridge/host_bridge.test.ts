import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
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
  it("announces ready once with the games base, numbers its calls and matches replies by id", async () => {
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
    expect(host.received.flatMap((m) => (m.type === "call" ? [m.id] : []))).toEqual(["a1", "a2"]);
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

  it("never throws, never calls a handler and never settles a call for random values", async () => {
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
    const garbage = fc.oneof(
      fc.anything(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
      fc
        .record({ type: fc.constantFrom("call", "reply", "event", "listen"), id: fc.anything() })
        .map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(garbage, (raw) => {
        if (typeof raw === "string" && /"type":"(call|reply|event)"/.test(raw)) return; // may be well formed
        expect(() => bridge.receive(raw)).not.toThrow();
      }),
      { numRuns: 500 },
    );
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(settled).toBe(false);
  });
});
