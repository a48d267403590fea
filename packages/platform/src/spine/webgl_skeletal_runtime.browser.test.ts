import { afterEach, describe, expect, it } from "vitest";
import { page as browserPage } from "vitest/browser";
import { ManualFrames } from "../ui/animation_clock_frames";
import { files, redPage, redPageBytes, spec } from "./box_skeleton_fixture";
import { WebGLSkeletalRuntime } from "./webgl_skeletal_runtime";

const pages: HTMLElement[] = [];

/** A worker made from `source`, standing in for the drawing worker. */
function workerOf(source: string): () => Worker {
  return () => new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));
}

/**
 * A white 200 × 100 page with a 100 × 100 element for the animation at its left. `worker`: true for the
 * bundled drawing worker, a function for another, nothing for the page's thread.
 */
function setup(options: { worker?: true | (() => Worker); bytes?: boolean; handOver?: boolean } = {}) {
  const frames = new ManualFrames();
  const loaded: string[] = [];
  const runtime = new WebGLSkeletalRuntime({
    frames,
    maxPixelRatio: 1,
    ...(options.handOver === undefined ? {} : { handOver: options.handOver }),
    // The page's thread draws unless asked, so pixels can be read back.
    ...(options.worker === true ? {} : { createWorker: options.worker ?? null }),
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
  page.style.cssText = "position: relative; width: 200px; height: 100px; background: #fff";
  const host = document.createElement("div");
  host.style.cssText = "position: absolute; left: 0; top: 0; width: 100px; height: 100px";
  page.append(host);
  document.body.append(page);
  pages.push(page);
  return { runtime, frames, page, host, loaded };
}

/** The red share of a pixel (r, g, b, a), as opacity: 0 when it is not red. */
function redness([r, g, , a]: readonly number[]): number {
  return r! > 100 && g! < 60 ? a! / 255 : 0;
}

/** How opaque the view's own picture is red at (x, y) of its canvas. */
function alphaAt(host: HTMLElement, x: number, y: number): number {
  const canvas = host.querySelector("canvas")!;
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext("2d")!;
  context.drawImage(canvas, 0, 0);
  return redness([...context.getImageData(x, y, 1, 1).data]);
}
const redAt = (host: HTMLElement, x: number, y: number) => alphaAt(host, x, y) > 0.8;

/** The pixel at (x, y) of `element` as the screen shows it (the compositor's picture, transforms applied). */
async function onScreen(element: HTMLElement, x: number, y: number): Promise<number[]> {
  const base64 = await browserPage.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const ratio = image.width / element.offsetWidth;
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(image, 0, 0);
  return [...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
}

/** Lets the browser lay out and report sizes, then draws frames until the view is placed. */
async function start(frames: ManualFrames) {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    frames.frame(0);
  }
}

/** Waits for the worker's first picture: it loads its own copy of the runtime first, which on a busy machine takes seconds. */
async function shownBy(host: HTMLElement) {
  await expect.poll(() => host.dataset.skeletalShown, { timeout: 15_000 }).toBe("");
}

afterEach(() => {
  for (const page of pages.splice(0)) page.remove();
});

describe("WebGLSkeletalRuntime", () => {
  it("draws the animation fitted into its element's own canvas, loops it, and follows the element's size", async () => {
    const { runtime, frames, host } = setup();
    await runtime.init();
    expect(runtime.initialized).toBe(true);
    const view = runtime.mount(host, spec);
    await view.loaded;
    await start(frames);
    expect(host.dataset.skeletalShown).toBe("");
    const canvas = host.querySelector("canvas")!;
    expect([canvas.width, canvas.height]).toEqual([100, 100]);
    expect([redAt(host, 20, 50), redAt(host, 50, 50), redAt(host, 80, 50)]).toEqual([true, false, false]);
    frames.advance(500, 50);
    expect([redAt(host, 20, 50), redAt(host, 50, 50), redAt(host, 80, 50)]).toEqual([false, true, false]);
    // Around the loop's end it starts again at the left of its element.
    frames.advance(600, 50);
    expect(redAt(host, 20, 50)).toBe(true);
    // The element grows: its canvas follows, and stays fitted to the skeleton's square box, centred.
    host.style.width = "200px";
    host.style.height = "200px";
    await start(frames);
    expect([canvas.width, canvas.height]).toEqual([200, 200]);
    host.style.height = "100px";
    await start(frames);
    expect([canvas.width, canvas.height, canvas.offsetLeft, canvas.offsetTop]).toEqual([100, 100, 50, 0]);
    frames.advance(400, 50);
    expect(redAt(host, 50, 50)).toBe(true);
    view.dispose();
    frames.frame(0);
    expect(frames.pendingCount).toBe(0);
    expect(host.querySelector("canvas")).toBeNull();
  });

  it.each([
    ["draws every frame while drawing is quick", 1, 20],
    ["draws every other frame while a frame takes 12 ms to draw", 12, 10],
    [
      "draws one frame in five while a frame takes 30 ms to draw (WebGL without a GPU): 40 % of its time",
      30,
      4,
    ],
  ])("%s", async (_, costMs, drawn) => {
    // A clock on which each reading comes `costMs` later: drawing a frame seems to take that long.
    const frames = new ManualFrames();
    let clock = 0;
    const costly = {
      now: () => (clock += costMs),
      request: (cb: (ms: number) => void) => frames.request(cb),
    };
    const runtime = new WebGLSkeletalRuntime({
      frames: costly,
      maxPixelRatio: 1,
      createWorker: null,
      loadText: async (path) => files[path]!,
      loadImage: async () => redPage(),
    });
    const { host } = setup();
    const view = runtime.mount(host, spec);
    await view.loaded;
    await start(frames);
    const target = host.querySelector("canvas")!.getContext("bitmaprenderer")!;
    let pictures = 0;
    const hand = target.transferFromImageBitmap.bind(target);
    target.transferFromImageBitmap = (bitmap) => {
      pictures++;
      hand(bitmap);
    };
    // Settled into its pace, twenty frames.
    frames.advance(400, 16);
    pictures = 0;
    frames.advance(320, 16);
    expect(pictures).toBe(drawn);
    // The square slides at its own speed either way: 0.72 s into its second-long slide, right of the middle.
    expect([redAt(host, 20, 50), redAt(host, 63, 50)]).toEqual([false, true]);
    view.dispose();
  });

  it("views at rest cost nothing and keep their picture; two views share one load", async () => {
    const { runtime, frames, host, page, loaded } = setup();
    await runtime.init();
    const view = runtime.mount(host, spec);
    const stranger = page.appendChild(document.createElement("div"));
    stranger.style.cssText = "position: absolute; left: 100px; top: 0; width: 100px; height: 100px";
    const other = runtime.mount(stranger, spec);
    await Promise.all([view.loaded, other.loaded]);
    expect(loaded).toEqual([spec.atlas, spec.skeleton]);
    await start(frames);
    expect([redAt(host, 20, 50), redAt(stranger, 20, 50)]).toEqual([true, true]);
    // At rest, each keeps its picture and no frame is asked for.
    view.setActive(false);
    other.setActive(false);
    frames.frame(0);
    expect(frames.pendingCount).toBe(0);
    frames.advance(500, 50);
    expect([redAt(host, 20, 50), redAt(host, 50, 50)]).toEqual([true, false]);
    view.setActive(true);
    frames.advance(500, 50);
    expect([redAt(host, 20, 50), redAt(host, 50, 50)]).toEqual([false, true]);
    expect(redAt(stranger, 20, 50)).toBe(true);
    other.dispose();
    view.dispose();
  });

  it("a worker draws each view on its own canvas on its own frames: the page's thread sends nothing per frame", async () => {
    let posts = 0;
    const counted = () => {
      const worker = new Worker(new URL("./skeletal_worker.ts", import.meta.url), { type: "module" });
      const post = worker.postMessage.bind(worker) as (
        message: unknown,
        options?: StructuredSerializeOptions,
      ) => void;
      worker.postMessage = (message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => {
        posts++;
        post(message, Array.isArray(transfer) ? { transfer } : transfer);
      };
      return worker;
    };
    const { runtime, frames, host } = setup({ worker: counted });
    await runtime.init();
    const view = runtime.mount(host, spec);
    await view.loaded;
    await shownBy(host);
    const canvas = host.querySelector("canvas")!;
    // The canvas was handed to the worker: the page's thread can no longer draw on it.
    expect(() => canvas.getContext("2d")).toThrow();
    const sent = posts;
    // The square slides on while the page's thread neither draws nor asks for frames.
    const seen = new Set<boolean>();
    await expect
      .poll(
        () => {
          seen.add(redAt(host, 15, 50));
          return seen.size;
        },
        { timeout: 10_000, interval: 50 },
      )
      .toBe(2);
    expect(frames.pendingCount).toBe(0);
    expect(posts).toBe(sent);
    view.dispose();
  });

  it.each([
    ["handed over as bitmaps (Chromium)", true],
    ["copied (WebKit)", false],
  ])(
    "a worker draws more views than it has WebGL contexts (the home screen's six), each of its own size: pictures %s",
    async (_, handOver) => {
      const { runtime, page } = setup({ worker: true, handOver });
      await runtime.init();
      // Chromium gives a worker four WebGL contexts: one context draws every view.
      const sizes = [100, 60, 100, 60, 100, 60];
      const hosts = sizes.map((size, i) => {
        const host = page.appendChild(document.createElement("div"));
        host.style.cssText = `position: absolute; left: ${i * 10}px; top: 0; width: ${size}px; height: ${size}px`;
        return host;
      });
      const views = hosts.map((host) => runtime.mount(host, { ...spec, animation: "still" }));
      await Promise.all(views.map((view) => view.loaded));
      for (const host of hosts) await shownBy(host);
      // The square sits at the left of each box, scaled with it, and nothing lies right of it.
      await expect
        .poll(
          () =>
            hosts.map((host, i) => [
              redAt(host, sizes[i]! / 5, sizes[i]! / 2),
              redAt(host, (sizes[i]! * 4) / 5, sizes[i]! / 2),
            ]),
          {
            timeout: 10_000,
          },
        )
        .toEqual(sizes.map(() => [true, false]));
      for (const view of views) view.dispose();
    },
  );

  it("the element's transform and opacity apply to the worker's drawing (a mirrored bird faces the other way)", async () => {
    const { runtime, host } = setup({ worker: true });
    await runtime.init();
    const view = runtime.mount(host, { ...spec, animation: "still" });
    await view.loaded;
    await shownBy(host);
    // Plain: the square at the left of the box.
    await expect
      .poll(async () => redness(await onScreen(host.parentElement!, 20, 50)), { timeout: 10_000 })
      .toBe(1);
    expect(redness(await onScreen(host.parentElement!, 80, 50))).toBe(0);
    // Mirrored about its centre and half faded, as the seagull turns: the square shows at the right, pale.
    host.style.transform = "scaleX(-1)";
    host.style.opacity = "0.5";
    await expect
      .poll(async () => (await onScreen(host.parentElement!, 80, 50)).slice(0, 3), { timeout: 10_000 })
      .toEqual([255, expect.closeTo(128, -1), expect.closeTo(128, -1)]);
    expect((await onScreen(host.parentElement!, 20, 50)).slice(0, 3)).toEqual([255, 255, 255]);
    view.dispose();
  });

  it.each([
    ["the page's thread", undefined, true],
    ["the page's thread, pictures copied", undefined, false],
    ["a worker", true as const, true],
  ])("an atlas page fetched as bytes is decoded and drawn by %s", async (_, worker, handOver) => {
    const { runtime, frames, host } = setup({ worker, bytes: true, handOver });
    await runtime.init();
    const view = runtime.mount(host, spec);
    await view.loaded;
    // The drawing shows in the view's canvas: red at the square's start, nothing beside it.
    await expect
      .poll(
        async () => {
          await start(frames);
          return redAt(host, 20, 50) || redAt(host, 25, 50);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(redAt(host, 80, 50)).toBe(false);
    view.dispose();
  });

  it.each([
    [
      "says it has no WebGL",
      `onmessage = () => postMessage({ type: "error", message: "no WebGL", fatal: true });`,
    ],
    ["fails as it starts", `throw new Error("broken");`],
    [
      "fails after it said it can draw",
      `onmessage = (e) => { if (e.data.type === "start") postMessage({ type: "ready" }); else if (e.data.type === "view") setTimeout(() => { throw new Error("lost"); }); };`,
    ],
  ])("a worker that %s: the page's thread draws, on a fresh canvas", async (_, source) => {
    const { runtime, frames, host } = setup({ worker: workerOf(source) });
    // A wide element: the skeleton's square box sits in its middle.
    host.style.width = "200px";
    await runtime.init();
    const view = runtime.mount(host, spec);
    await view.loaded;
    await expect
      .poll(
        async () => {
          await start(frames);
          return host.dataset.skeletalShown;
        },
        { timeout: 15_000 },
      )
      .toBe("");
    const canvases = host.querySelectorAll("canvas");
    expect(canvases).toHaveLength(1);
    // The page's thread drew it: the canvas is still the page's, and red at the square's place.
    expect(() => canvases[0]!.getContext("2d")).not.toThrow();
    expect([canvases[0]!.offsetLeft, canvases[0]!.offsetWidth, canvases[0]!.offsetHeight]).toEqual([
      50, 100, 100,
    ]);
    expect(redAt(host, 20, 50) || redAt(host, 25, 50)).toBe(true);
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
    expect(host.querySelector("canvas")).toBeNull();
  });
});
