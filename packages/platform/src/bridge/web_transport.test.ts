import { describe, expect, it, vi } from "vitest";
import { HostBridge } from "./host_bridge";
import { type BridgeWindow, createWebTransport } from "./web_transport";

const HOST = "http://localhost:8080";

function fakeWindow(extra: Partial<BridgeWindow> = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const parent = { postMessage: vi.fn() };
  const win: BridgeWindow & { dispatch(data: unknown, source: unknown, origin: string): void } = {
    parent,
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    dispatch(data, source, origin) {
      for (const l of listeners) l({ data, source, origin } as MessageEvent);
    },
    ...extra,
  };
  return { win, parent, listeners };
}

describe("createWebTransport", () => {
  it("prefers the Android interface, then iOS, then the parent frame, else no host", () => {
    const android = { postMessage: vi.fn() };
    const ios = { postMessage: vi.fn() };
    const a = fakeWindow({ KivoHostBridge: android, webkit: { messageHandlers: { kivoHost: ios } } });
    createWebTransport(a.win, HOST).send("x");
    expect(android.postMessage).toHaveBeenCalledWith("x");
    const i = fakeWindow({ webkit: { messageHandlers: { kivoHost: ios } } });
    createWebTransport(i.win, HOST).send("y");
    expect(ios.postMessage).toHaveBeenCalledWith("y");
    const p = fakeWindow();
    createWebTransport(p.win, HOST).send("z");
    expect(p.parent.postMessage).toHaveBeenCalledWith("z", HOST);
    const top = fakeWindow();
    top.win.parent = top.win;
    expect(createWebTransport(top.win, HOST).available).toBe(false);
  });

  it("refuses a wildcard host origin", () => {
    expect(() => createWebTransport(fakeWindow().win, "*")).toThrow();
  });

  it.each([
    ["an Android host", { KivoHostBridge: { postMessage: () => {} } }, "function"],
    ["an iOS host", { webkit: { messageHandlers: { kivoHost: { postMessage: () => {} } } } }, "function"],
    ["a web host", {}, "undefined"],
  ] as Array<[string, Partial<BridgeWindow>, string]>)(
    "with %s the receiver for evaluated script is %s",
    (_name, extra, expected) => {
      const { win } = fakeWindow(extra);
      const disconnect = createWebTransport(win, HOST).connect(() => {});
      expect(typeof win.__kivoHostReceive).toBe(expected);
      disconnect();
      expect(win.__kivoHostReceive).toBeUndefined();
    },
  );

  it("has no receiver for evaluated script without a host", () => {
    const top = fakeWindow();
    top.win.parent = top.win;
    createWebTransport(top.win, HOST).connect(() => {});
    expect(top.win.__kivoHostReceive).toBeUndefined();
  });

  it("accepts posts only from the parent window and the host origin", async () => {
    const { win, parent } = fakeWindow();
    const bridge = new HostBridge(createWebTransport(win, HOST), () => {});
    const handler = vi.fn(() => "ok");
    bridge.setCallHandler("app", handler);
    bridge.install();
    const call = (id: string) =>
      JSON.stringify({ type: "call", id, channel: "app", method: "m", args: null });
    win.dispatch(call("h1"), { other: true }, HOST);
    win.dispatch(call("h2"), parent, "http://evil.example");
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    win.dispatch(call("h3"), parent, HOST);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    const replies = parent.postMessage.mock.calls
      .map(([text]) => JSON.parse(text as string))
      .filter((m) => m.type === "reply");
    expect(replies.map((r) => r.id)).toEqual(["h3"]);
  });
});
