import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterBootSplashPainted, bootSplashId, bootSplashWaitMs } from "./boot_splash";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  document.getElementById(bootSplashId)?.remove();
  vi.useRealTimers();
});

/** The markup's splash picture, whose decoding ends as `decode` says. */
function bootPicture(decode: () => Promise<void>): void {
  const boot = document.createElement("div");
  boot.id = bootSplashId;
  const img = document.createElement("img");
  img.decode = decode;
  boot.append(img);
  document.body.append(boot);
}

describe("afterBootSplashPainted", () => {
  it.each([
    ["without the picture: at once", null, 0],
    ["after the decoded picture's frame", () => Promise.resolve(), 20],
    ["when the picture cannot be decoded", () => Promise.reject(new Error("broken")), 0],
    ["after the longest wait when decoding never ends", () => new Promise<void>(() => {}), bootSplashWaitMs],
  ])("starts %s, and only once", async (_name, decode, byMs) => {
    if (decode) bootPicture(decode);
    const start = vi.fn();
    afterBootSplashPainted(document, start);
    await vi.advanceTimersByTimeAsync(byMs);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(bootSplashWaitMs * 2);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("does not start before the decoded picture had its frame", async () => {
    let decoded = () => {};
    bootPicture(() => new Promise<void>((resolve) => (decoded = resolve)));
    const start = vi.fn();
    afterBootSplashPainted(document, start);
    await vi.advanceTimersByTimeAsync(bootSplashWaitMs - 50);
    expect(start).not.toHaveBeenCalled();
    decoded();
    await vi.advanceTimersByTimeAsync(20);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
