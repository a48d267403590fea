import { describe, expect, it, vi } from "vitest";
import type { LogEntry } from "./bridge_types.ts";
import { HostBridge } from "./host_bridge.ts";

function setup() {
  const sent: Record<string, unknown>[] = [];
  const log: LogEntry[] = [];
  const notes: string[] = [];
  const rejected: number[] = [];
  const bridge = new HostBridge({
    send: (text) => sent.push(JSON.parse(text)),
    onLog: (entry) => log.push(entry),
    onNote: (text) => notes.push(text),
    onVersionRejected: (v) => rejected.push(v),
  });
  const fromApp = (msg: object) => bridge.receive(JSON.stringify(msg));
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return { bridge, sent, log, notes, rejected, fromApp, settled };
}

describe("HostBridge", () => {
  it("queues calls to the app until ready, then sends them in order and resolves with the reply", async () => {
    const { bridge, sent, fromApp } = setup();
    const first = bridge.call("com.kivo.english/channel", "stopPlay");
    const second = bridge.call("com.kivo.english/channel", "playRecord", { raw_param: "apple" });
    expect(sent).toEqual([]);
    fromApp({ type: "ready", version: 2 });
    expect(bridge.ready).toBe(true);
    expect(sent).toEqual([
      { type: "call", id: "h1", channel: "com.kivo.english/channel", method: "stopPlay", args: null },
      {
        type: "call",
        id: "h2",
        channel: "com.kivo.english/channel",
        method: "playRecord",
        args: { raw_param: "apple" },
      },
    ]);
    fromApp({ type: "reply", id: "h2", ok: false, error: { code: "error", message: "busy" } });
    fromApp({ type: "reply", id: "h1", ok: true, result: true });
    await expect(first).resolves.toEqual({ type: "reply", id: "h1", ok: true, result: true });
    await expect(second).resolves.toEqual({
      type: "reply",
      id: "h2",
      ok: false,
      error: { code: "error", message: "busy", details: null },
    });
  });

  it("answers a call late when told to, once, and never posts a late reply to an app that restarted", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { bridge, sent, fromApp, settled } = setup();
      bridge.handle("c", "open", () => "opened");
      fromApp({ type: "ready", version: 2 });
      bridge.answerLate("c", "open", 30);
      fromApp({ type: "call", id: "a1", channel: "c", method: "open", args: null });
      fromApp({ type: "call", id: "a2", channel: "c", method: "open", args: null });
      await settled();
      expect(sent.map((m) => m.id)).toEqual(["a2"]);
      await vi.advanceTimersByTimeAsync(30);
      expect(sent.map((m) => m.id)).toEqual(["a2", "a1"]);
      expect(sent[1]).toMatchObject({ ok: true, result: "opened" });

      bridge.answerLate("c", "open", 30);
      fromApp({ type: "call", id: "a3", channel: "c", method: "open", args: null });
      bridge.reset("the app restarted");
      fromApp({ type: "ready", version: 2 });
      fromApp({ type: "call", id: "a3", channel: "c", method: "open", args: null });
      await vi.advanceTimersByTimeAsync(30);
      // The late timer has run out: the restarted app's own call got the one reply with its id.
      expect(vi.getTimerCount()).toBe(0);
      expect(sent.slice(2).map((m) => m.id)).toEqual(["a3"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops a reply that matches no waiting call", () => {
    const { bridge, notes, fromApp } = setup();
    fromApp({ type: "ready", version: 2 });
    fromApp({ type: "reply", id: "h9", ok: true, result: 1 });
    expect(notes.join()).toContain("h9");
    expect(bridge.ready).toBe(true);
  });

  it("answers each app call exactly once, whatever the handler does", async () => {
    const { bridge, sent, fromApp, settled } = setup();
    bridge.handle("p", "sync", () => ({ version: "1" }));
    bridge.handle("p", "void", () => undefined);
    bridge.handle("p", "async", async (args) => (args as { n: number }).n + 1);
    bridge.handle("p", "throws", () => {
      throw new Error("boom");
    });
    bridge.handle("p", "rejects", () => Promise.reject("plain text"));
    fromApp({ type: "ready", version: 2 });
    for (const [id, method, args] of [
      ["a1", "sync", null],
      ["a2", "void", null],
      ["a3", "async", { n: 41 }],
      ["a4", "throws", null],
      ["a5", "rejects", null],
      ["a6", "missing", null],
    ] as const) {
      fromApp({ type: "call", id, channel: "p", method, args });
    }
    fromApp({ type: "call", id: "a7", channel: "other", method: "sync" });
    await settled();
    expect(Object.fromEntries(sent.map((m) => [m.id, m]))).toEqual({
      a1: { type: "reply", id: "a1", ok: true, result: { version: "1" } },
      a2: { type: "reply", id: "a2", ok: true, result: null },
      a3: { type: "reply", id: "a3", ok: true, result: 42 },
      a4: { type: "reply", id: "a4", ok: false, error: { code: "error", message: "boom", details: null } },
      a5: {
        type: "reply",
        id: "a5",
        ok: false,
        error: { code: "error", message: "plain text", details: null },
      },
      a6: {
        type: "reply",
        id: "a6",
        ok: false,
        error: { code: "notImplemented", message: "the host does not implement p missing", details: null },
      },
      a7: {
        type: "reply",
        id: "a7",
        ok: false,
        error: { code: "notImplemented", message: "the host does not implement other sync", details: null },
      },
    });
    expect(sent).toHaveLength(7);
  });

  it("lets an override replace a method's answer until it is removed", async () => {
    const { bridge, sent, fromApp, settled } = setup();
    bridge.handle("p", "getAndroidId", () => "sim");
    bridge.setHandler("p", "getAndroidId", () => null);
    fromApp({ type: "ready", version: 2 });
    fromApp({ type: "call", id: "a1", channel: "p", method: "getAndroidId", args: null });
    await settled();
    bridge.setHandler("p", "getAndroidId", null);
    fromApp({ type: "call", id: "a2", channel: "p", method: "getAndroidId", args: null });
    await settled();
    expect(sent.map((m) => m.result)).toEqual([null, "sim"]);
  });

  it.each([
    ["text that is not JSON", "{not json", "not valid JSON"],
    ["an object posted without JSON", { type: "ready", version: 2 }, "not JSON text"],
    ["a JSON list", "[1,2]", "not a JSON object"],
    ["JSON null", "null", "not a JSON object"],
    ["an unknown type", '{"type":"hello"}', "unknown type"],
    ["an event from the app", '{"type":"event","channel":"x","data":1}', "unknown type"],
    ["a call without an id", '{"type":"call","channel":"p","method":"m"}', "call without"],
    ["a listen without a channel", '{"type":"listen"}', "listen without"],
    ["a ready without a version", '{"type":"ready"}', "ready without"],
  ])("logs %s as malformed and otherwise ignores it", async (_name, raw, reason) => {
    const { bridge, sent, log, fromApp, settled } = setup();
    bridge.handle("p", "m", () => "fine");
    expect(() => bridge.receive(raw)).not.toThrow();
    expect(log).toEqual([
      { dir: "in", msg: expect.objectContaining({ malformed: expect.any(String) }), at: expect.any(Number) },
    ]);
    expect(log[0]?.msg).toMatchObject({ reason: expect.stringContaining(reason) });
    expect(bridge.ready).toBe(false);
    expect(sent).toEqual([]);
    // The bridge keeps working afterwards.
    fromApp({ type: "ready", version: 2 });
    fromApp({ type: "call", id: "a1", channel: "p", method: "m", args: null });
    await settled();
    expect(sent).toEqual([{ type: "reply", id: "a1", ok: true, result: "fine" }]);
  });

  it("sends events only to channels the app listens to", () => {
    const { bridge, sent, fromApp } = setup();
    fromApp({ type: "ready", version: 2 });
    expect(bridge.event("kivo/lifecycle", "paused")).toBe(false);
    fromApp({ type: "listen", channel: "kivo/lifecycle" });
    expect(bridge.listening).toEqual(["kivo/lifecycle"]);
    expect(bridge.event("kivo/lifecycle", "paused")).toBe(true);
    expect(bridge.eventError("kivo/lifecycle", { code: "x", message: null, details: null })).toBe(true);
    expect(bridge.event("com.kivo.english/events", { type: "onGameEvent" })).toBe(false);
    fromApp({ type: "cancel", channel: "kivo/lifecycle" });
    expect(bridge.event("kivo/lifecycle", "resumed")).toBe(false);
    expect(sent).toEqual([
      { type: "event", channel: "kivo/lifecycle", data: "paused" },
      { type: "event", channel: "kivo/lifecycle", error: { code: "x", message: null, details: null } },
    ]);
  });

  it("treats a second ready as a new app instance: listens end, calls in flight fail, queued ones wait", async () => {
    const { bridge, sent, fromApp } = setup();
    fromApp({ type: "ready", version: 2 });
    fromApp({ type: "listen", channel: "kivo/lifecycle" });
    const inFlight = bridge.call("c", "m");
    fromApp({ type: "ready", version: 2 });
    await expect(inFlight).rejects.toThrow("got no reply");
    expect(bridge.listening).toEqual([]);
    expect(bridge.ready).toBe(true);

    bridge.reset("the app exited");
    expect(bridge.ready).toBe(false);
    const queued = bridge.call("c", "later");
    fromApp({ type: "ready", version: 2 });
    expect(sent.at(-1)).toMatchObject({ type: "call", method: "later" });
    fromApp({ type: "reply", id: (sent.at(-1) as { id: string }).id, ok: true, result: null });
    await expect(queued).resolves.toMatchObject({ ok: true });
  });

  it("stays silent towards an app of another bridge version", async () => {
    const { bridge, sent, rejected, fromApp, settled } = setup();
    bridge.handle("p", "m", () => 1);
    void bridge.call("c", "m");
    fromApp({ type: "ready", version: 1 });
    fromApp({ type: "call", id: "a1", channel: "p", method: "m", args: null });
    await settled();
    expect(rejected).toEqual([1]);
    expect(bridge.ready).toBe(false);
    expect(sent).toEqual([]);
  });
});
