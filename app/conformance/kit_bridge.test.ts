/*
 * Runs `KitBridge` against a fake Android window and checks what it records beside what the bridge
 * hands back. The kit's text goes to the fake's `postMessage`, the test's `answer` runs a
 * microtask later, and `reply` feeds a result into the receiver that `install` has put on the
 * window. The last table checks only how a transport is picked.
 */
import { describe, expect, it } from "vitest";
import { KitBridge, type KitWindow, transportKind } from "./kit_bridge";

/** An Android host whose answers the test writes: `answer` gets each call and replies through the receiver. */
function androidHost(answer: (call: { id: string; method: string }, win: KitWindow) => void): KitWindow {
  const win: KitWindow = {
    parent: null,
    KivoHostBridge: {
      postMessage(text: string) {
        const message = JSON.parse(text) as { type: string; id: string; method: string };
        // The microtask lets `postMessage` return before the answer comes, so a reply never
        // arrives inside the send. Messages of another type get no answer.
        if (message.type === "call") queueMicrotask(() => answer(message, win));
      },
    },
    addEventListener() {},
    removeEventListener() {},
  };
  win.parent = win as unknown as Window;
  return win;
}

const reply = (win: KitWindow, id: string, result: unknown) =>
  win.__kivoHostReceive?.(JSON.stringify({ type: "reply", id, ok: true, result }));

describe("the kit's bridge", () => {
  it("counts a second reply to one call, which the platform's bridge drops", async () => {
    const win = androidHost((call, w) => {
      reply(w, call.id, { version: "1" });
      reply(w, call.id, { version: "2" });
    });
    const kit = new KitBridge(win, "https://host.example", "https://games.example/");
    kit.install();
    const { id, outcome } = await kit.call("kivo/platform", "getPackageInfo", null, 60_000);
    expect(outcome).toEqual({ kind: "ok", result: { version: "1" } });
    expect(id).toMatch(/^a-[0-9a-f-]{36}$/);
    // Both replies are sent in the same microtask, before the awaited call resumes, and the tap
    // counts a message before it passes it on, so the dropped one is counted too.
    expect(kit.replyCount(id)).toBe(2);
  });

  it("notes what a native host sends before ready, and then takes the host's messages as the app would", async () => {
    const win = androidHost((call, w) => reply(w, call.id, null));
    const kit = new KitBridge(win, "https://host.example", "https://games.example/");
    kit.watchBeforeReady("https://host.example");
    // Sent before `install`, so it reaches the receiver set by the watch, which keeps the raw text
    // and answers nothing.
    win.__kivoHostReceive?.(
      JSON.stringify({ type: "call", id: "h1", channel: "c", method: "m", args: null }),
    );
    kit.install();
    expect(kit.beforeReady).toHaveLength(1);
    expect(kit.beforeReady[0]).toContain('"id":"h1"');
    const { outcome } = await kit.call("kivo/platform", "closeScreens", null, 60_000);
    expect(outcome).toEqual({ kind: "ok", result: null });
  });

  it.each([
    ["an Android interface", { KivoHostBridge: { postMessage() {} } }, "android"],
    ["an iOS handler", { webkit: { messageHandlers: { kivoHost: { postMessage() {} } } } }, "ios"],
    ["a parent window", { parent: {} }, "web"],
    ["nothing", {}, "none"],
  ])("finds %s as %s", (_, parts, kind) => {
    const win = { addEventListener() {}, removeEventListener() {}, ...parts } as unknown as KitWindow;
    // A top-level page is its own parent; without this the window would have no `parent` at all.
    if (!("parent" in parts)) win.parent = win as unknown as Window;
    expect(transportKind(win)).toBe(kind);
  });
});
