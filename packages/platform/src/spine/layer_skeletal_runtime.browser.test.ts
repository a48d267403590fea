import { afterEach, describe, expect, it } from "vitest";
import { ManualFrames } from "../ui/animation_clock_frames";
import { files, redPage, redPageBytes, spec } from "./box_skeleton_fixture";
import { LayerSkeletalRuntime } from "./layer_skeletal_runtime";

const pages: HTMLElement[] = [];

/** A 200 × 100 page with a 100 × 100 element for the animation at its left and the layer over it all. */
function setup(options: { worker?: boolean; bytes?: boolean } = {}) {
  const frames = new ManualFrames();
  const loaded: string[] = [];
  const runtime = new LayerSkeletalRuntime({
    frames,
    maxPixelRatio: 1,
    preserveDrawingBuffer: true,
    // The page's thread draws unless asked, so pixels can be read back.
    ...(options.worker ? {} : { createWorker: null }),
    loadText: async (path) => {
      loaded.push(path);
      const text = files[path];
      if (text === undefined) throw new Error("HTTP 404");
      return text;
    },
    loadImage: async (path) => {
      if (path !== "assets/spine/box/page.png") throw new Error(`no picture ${path}`);
      return options.bytes ? redPageBytes() : redPage();
    },
  });
  const page = document.createElement("div");
  page.style.cssText = "position: relative; width: 200px; height: 100px";
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; left: 0; top: 0; width: 100px; height: 100px";
  const layer = document.createElement("div");
  layer.style.cssText = "position: absolute; inset: 0";
  page.append(host, layer);
  document.body.append(page);
  pages.push(page);
  return { runtime, frames, page, host, layer, loaded };
}

/** Whether the layer's picture is red at (x, y) of the page, and how opaque. */
function alphaAt(layer: HTMLElement, x: number, y: number): number {
  const canvas = layer.querySelector("canvas")!;
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext("2d")!;
  context.drawImage(canvas, 0, 0);
  const [r, g, , a] = context.getImageData(x, y, 1, 1).data;
  return r! > 100 && g! < 60 ? a! / 255 : 0;
}
const redAt = (layer: HTMLElement, x: number, y: number) => alphaAt(layer, x, y) > 0.8;

/** Draws frames until the runtime has placed its views (the first frames prepare them). */
async function start(frames: ManualFrames) {
  for (let i = 0; i < 3; i++) {
    frames.frame(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

afterEach(() => {
  for (const page of pages.splice(0)) page.remove();
});

describe("LayerSkeletalRuntime", () => {
  it("draws the animation fitted into its element, plays it in a loop, and follows the element", async () => {
    const { runtime, frames, host, layer } = setup();
    await runtime.init();
    expect(runtime.initialized).toBe(true);
    const detach = runtime.attachLayer(layer);
    const view = runtime.mount(host, spec);
    await view.loaded;
    await start(frames);
    expect([redAt(layer, 20, 50), redAt(layer, 50, 50), redAt(layer, 80, 50)]).toEqual([true, false, false]);
    frames.advance(500, 50);
    expect([redAt(layer, 20, 50), redAt(layer, 50, 50), redAt(layer, 80, 50)]).toEqual([false, true, false]);
    // The element moves right and fades: the drawing follows it.
    host.style.transform = "translateX(100px)";
    host.style.opacity = "0.5";
    frames.frame(0);
    expect(redAt(layer, 50, 50)).toBe(false);
    expect(alphaAt(layer, 150, 50)).toBeCloseTo(0.5, 1);
    // Moved and faded by a compositor run, held midway, with no inline style: the drawing follows too.
    host.style.opacity = "";
    host.style.transform = "";
    const run = host.animate(
      [
        { transform: "translateX(0)", opacity: 1 },
        { transform: "translateX(200px)", opacity: 0 },
      ],
      { duration: 1000 },
    );
    run.pause();
    run.currentTime = 500;
    frames.frame(0);
    expect(redAt(layer, 50, 50)).toBe(false);
    expect(alphaAt(layer, 150, 50)).toBeCloseTo(0.5, 1);
    run.cancel();
    // Around the loop's end it starts again at the left of its element.
    host.style.transform = "translateX(100px)";
    frames.advance(600, 50);
    expect(redAt(layer, 120, 50)).toBe(true);
    view.dispose();
    frames.frame(0);
    expect(frames.pendingCount).toBe(0);
    detach();
    expect(layer.querySelector("canvas")).toBeNull();
  });

  it("views at rest cost nothing and keep the picture; two views share one load", async () => {
    const { runtime, frames, host, layer, loaded } = setup();
    await runtime.init();
    runtime.attachLayer(layer);
    const view = runtime.mount(host, spec);
    const stranger = document.body.appendChild(document.createElement("div"));
    stranger.style.cssText = "width: 100px; height: 100px";
    const other = runtime.mount(stranger, spec);
    await Promise.all([view.loaded, other.loaded]);
    expect(loaded).toEqual([spec.atlas, spec.skeleton]);
    await start(frames);
    // At rest, the layer keeps its picture and no frame is asked for.
    view.setActive(false);
    other.setActive(false);
    frames.frame(0);
    expect(frames.pendingCount).toBe(0);
    frames.advance(500, 50);
    expect([redAt(layer, 20, 50), redAt(layer, 50, 50)]).toEqual([true, false]);
    view.setActive(true);
    frames.advance(500, 50);
    expect([redAt(layer, 20, 50), redAt(layer, 50, 50)]).toEqual([false, true]);
    other.dispose();
    stranger.remove();
    view.dispose();
  });

  it("a worker draws on the layer's canvas when the browser can hand it over", async () => {
    const { runtime, frames, host, layer } = setup({ worker: true });
    await runtime.init();
    runtime.attachLayer(layer);
    const view = runtime.mount(host, spec);
    await view.loaded;
    // The worker loads its own copy of the runtime first, which on a busy machine takes seconds: the
    // wait is for its first picture, not a measure of its speed.
    await expect
      .poll(
        () => {
          frames.frame(16);
          return host.dataset.skeletalShown;
        },
        { timeout: 15_000 },
      )
      .toBe("");
    expect(layer.querySelectorAll("canvas")).toHaveLength(1);
    view.dispose();
  });

  it.each([
    ["the page's thread", false],
    ["a worker", true],
  ])("an atlas page fetched as bytes is decoded and drawn by %s", async (_, worker) => {
    const { runtime, frames, host, layer } = setup({ worker, bytes: true });
    await runtime.init();
    runtime.attachLayer(layer);
    const view = runtime.mount(host, spec);
    await view.loaded;
    // The drawing shows in the layer's canvas: red at the square's start, nothing beside it.
    await expect
      .poll(
        () => {
          frames.frame(0);
          return redAt(layer, 20, 50);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(redAt(layer, 80, 50)).toBe(false);
    view.dispose();
  });

  it.each([
    [{ ...spec, atlas: "assets/spine/none.atlas" }, "assets/spine/none.atlas"],
    [{ ...spec, animation: "dance" }, '没有动画 "dance"'],
  ])("a view whose files cannot be used stays empty and says why (%#)", async (bad, message) => {
    const { runtime, host } = setup();
    const view = runtime.mount(host, bad);
    await expect(view.loaded).rejects.toThrow(message);
    view.dispose();
  });
});
