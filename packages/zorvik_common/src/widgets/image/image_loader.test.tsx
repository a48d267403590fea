import { resolveObjectURL } from "node:buffer";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "@kivo/platform/node-testing";
import { installTestPlatform } from "@kivo/platform/testing";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlxButton } from "../plx_button";
import { ImageLoader } from "./image_loader";

let host: HTMLElement;
const defaultRule = ImageLoader.previewRule;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
});
afterEach(async () => {
  await act(() => render(null, host));
  host.remove();
  ImageLoader.previewRule = defaultRule;
  vi.useRealTimers();
});

const show = (view: preact.ComponentChild) => act(() => render(view, host));
const img = () => host.querySelector("img");

// A file's picture waits for the files code to load on first use: wait for its arrival, not for a speed.
const arrival = { timeout: 10_000 };

describe("ImageLoader", () => {
  it.each([
    ["an asset", "assets/ui/close.webp", "assets/ui/close.webp"],
    ["a network picture", "https://img.example.cn/a.png", "https://img.example.cn/a.png"],
  ])("loads %s from the right place", async (_case, url, src) => {
    await show(<ImageLoader url={url} width={40} height={30} />);
    expect([img()?.getAttribute("src"), img()?.style.objectFit]).toEqual([src, "cover"]);
  });

  it("shows a file of the files port from its bytes, and a missing one not at all", async () => {
    const folder = await mkdtemp(join(tmpdir(), "kivo-file-image-"));
    try {
      const files = new NodeFiles(folder);
      installTestPlatform({ files });
      await files.writeBytes("/documents/pictures/a.png", Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
      await show(<ImageLoader url="/documents/pictures/a.png" width={40} height={30} />);
      await vi.waitFor(() => expect(img()?.getAttribute("src")).toMatch(/^blob:/), arrival);
      const blob = resolveObjectURL(img()!.getAttribute("src")!);
      expect([blob?.type, blob?.size, img()?.style.objectFit]).toEqual(["image/png", 4, "cover"]);
      await show(<ImageLoader url="/documents/pictures/missing.png" width={40} height={30} />);
      await vi.waitFor(() => expect(img()).toBeNull(), arrival);
      expect(host.querySelector<HTMLElement>(".kivo-image")?.style.visibility).toBe("hidden");
      // A new address after a missing file loads afresh.
      await show(<ImageLoader url="/documents/pictures/a.png" width={40} height={30} />);
      await vi.waitFor(() => expect(img()?.getAttribute("src")).toMatch(/^blob:/), arrival);
      expect(img()?.style.visibility).toBe("");
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("shows the broken-picture icon for an empty address", async () => {
    await show(<ImageLoader url="" />);
    expect([img(), host.querySelector("[role=img]")?.getAttribute("aria-label")]).toEqual([
      null,
      "图片加载失败",
    ]);
  });

  it("applies the address rule only when the address changes", async () => {
    const rule = vi.fn((url: string, width?: number) => `${url}#w${width}`);
    ImageLoader.previewRule = rule;
    await show(<ImageLoader url="https://img.example.cn/a.png" cacheWidth={300} />);
    await show(<ImageLoader url="https://img.example.cn/a.png" cacheWidth={300} fit="contain" />);
    expect(img()?.getAttribute("src")).toBe("https://img.example.cn/a.png#w300");
    await show(<ImageLoader url="https://img.example.cn/b.png" cacheWidth={300} />);
    expect(rule.mock.calls.map(([url]) => url)).toEqual([
      "https://img.example.cn/a.png",
      "https://img.example.cn/b.png",
    ]);
  });

  it("tries a failed network picture three more times, 100 ms apart, then shows the failure view", async () => {
    vi.useFakeTimers();
    await show(<ImageLoader url="https://img.example.cn/broken.png" />);
    const tries: Array<HTMLImageElement | null> = [];
    for (let i = 0; i < 4; i++) {
      tries.push(img());
      await act(() => void img()!.dispatchEvent(new Event("error")));
      await act(() => void vi.advanceTimersByTime(100));
    }
    expect(new Set(tries).size).toBe(4);
    expect(img()).toBeNull();
    expect(host.querySelector(".kivo-network-image")?.getAttribute("data-state")).toBe("failed");
  });

  it("starts a fresh load with fresh tries when a failed network picture's address changes", async () => {
    vi.useFakeTimers();
    const state = () => host.querySelector(".kivo-network-image")?.getAttribute("data-state");
    await show(<ImageLoader url="https://img.example.cn/broken.png" />);
    // One failure leaves a retry waiting; the new address must not inherit it.
    await act(() => void img()!.dispatchEvent(new Event("error")));
    await show(<ImageLoader url="https://img.example.cn/next.png" />);
    expect([img()?.getAttribute("src"), state()]).toEqual(["https://img.example.cn/next.png", "loading"]);
    // It gets all four tries of its own before giving up.
    const tries: Array<HTMLImageElement | null> = [];
    for (let i = 0; i < 4; i++) {
      expect(state()).toBe("loading");
      tries.push(img());
      await act(() => void img()!.dispatchEvent(new Event("error")));
      await act(() => void vi.advanceTimersByTime(100));
    }
    expect(new Set(tries).size).toBe(4);
    expect(state()).toBe("failed");
    await show(<ImageLoader url="https://img.example.cn/third.png" />);
    expect([img()?.getAttribute("src"), state()]).toEqual(["https://img.example.cn/third.png", "loading"]);
    await act(() => void img()!.dispatchEvent(new Event("load")));
    expect(state()).toBe("loaded");
  });

  it("shows an asset again at its new address after the old one failed", async () => {
    await show(<ImageLoader url="assets/ui/missing.webp" />);
    await act(() => void img()!.dispatchEvent(new Event("error")));
    expect(img()?.style.visibility).toBe("hidden");
    await show(<ImageLoader url="assets/ui/close.webp" />);
    expect(img()?.getAttribute("src")).toBe("assets/ui/close.webp");
    expect(img()?.style.visibility).toBe("");
  });
});

describe("PlxButton", () => {
  it("shows the lock before its text only when disabled", async () => {
    await show(<PlxButton text="登录" width={200} scale={1} disabled />);
    const locked = [...host.querySelectorAll("img, span")].filter(
      (e) => e.matches("img") || e.textContent === "登录",
    );
    expect(locked.map((e) => e.getAttribute("src") ?? e.textContent)).toEqual([
      "assets/login/lock.webp",
      "登录",
    ]);
    await show(<PlxButton text="登录" width={200} scale={1} />);
    expect(img()).toBeNull();
  });
});
