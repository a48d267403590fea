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

describe("ImageLoader", () => {
  it.each([
    ["an asset", "assets/ui/close.webp", "assets/ui/close.webp"],
    ["a file of the files port", "/documents/pictures/a.png", "__files/documents/pictures/a.png"],
    ["a network picture", "https://img.example.cn/a.png", "https://img.example.cn/a.png"],
  ])("loads %s from the right place", async (_case, url, src) => {
    await show(<ImageLoader url={url} width={40} height={30} />);
    expect([img()?.getAttribute("src"), img()?.style.objectFit]).toEqual([src, "cover"]);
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

  it.each([
    ["an asset", "assets/ui/missing.webp", "assets/ui/close.webp"],
    ["a file of the files port", "/documents/pictures/missing.png", "/documents/pictures/a.png"],
  ])("shows %s again at its new address after the old one failed", async (_case, missing, next) => {
    await show(<ImageLoader url={missing} />);
    await act(() => void img()!.dispatchEvent(new Event("error")));
    expect(img()?.style.visibility).toBe("hidden");
    await show(<ImageLoader url={next} />);
    expect(img()?.getAttribute("src")).toContain(next.replace(/^\//, ""));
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
