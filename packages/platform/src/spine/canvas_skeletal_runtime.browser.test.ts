/*
 * Plays a small skeleton through the canvas runtime in a real browser and reads back canvas pixels
 * to see where the square is. `setup` supplies text, picture and frames from memory, so time moves
 * just when a case advances the manual frames. A view draws nothing until its `loaded` promise has
 * resolved and a frame has run, so cases await the first before stepping the second.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ManualFrames } from "../ui/animation_clock_frames";
import { CanvasSkeletalRuntime } from "./canvas_skeletal_runtime";

// A one-bone skeleton: a 40 × 40 red square sliding from left to right over one second.
const atlas = [
  "page.png",
  "size:64,64",
  "filter:Linear,Linear",
  "pma:false",
  "square",
  "bounds:0,0,64,64",
  "",
].join("\n");
/**
 * The box runs from -50 to 50 and the host is 100 px wide, so the scale is 1 and the square's
 * centre lies at pixel 50 + x. At x = -30 it covers pixels 0 to 40, at 0 pixels 30 to 70, and at
 * 30 pixels 60 to 100; hence the probes at 20, 50 and 80.
 */
const skeleton = JSON.stringify({
  skeleton: { spine: "4.3.13", x: -50, y: -50, width: 100, height: 100 },
  bones: [{ name: "root" }, { name: "body", parent: "root" }],
  slots: [{ name: "square", bone: "body", attachment: "square" }],
  skins: [{ name: "default", attachments: { square: { square: { width: 40, height: 40 } } } }],
  animations: {
    slide: {
      bones: {
        body: {
          translate: [
            { time: 0, x: -30, y: 0 },
            { time: 1, x: 30, y: 0 },
          ],
        },
      },
    },
  },
});

async function redPage(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 64, 64);
  return createImageBitmap(canvas);
}

const files: Record<string, string> = {
  "assets/spine/box/box.atlas": atlas,
  "assets/spine/box/box.json": skeleton,
};
const hosts: HTMLElement[] = [];

function setup() {
  const frames = new ManualFrames();
  const loaded: string[] = [];
  const runtime = new CanvasSkeletalRuntime({
    frames,
    maxPixelRatio: 1,
    loadText: async (path) => {
      loaded.push(path);
      const text = files[path];
      if (text === undefined) throw new Error("HTTP 404");
      return text;
    },
    loadImage: async (path) => {
      // The atlas names just "page.png"; the runtime must look for it in the atlas's own folder.
      if (path !== "assets/spine/box/page.png") throw new Error(`no picture ${path}`);
      return redPage();
    },
  });
  const host = document.createElement("div");
  host.style.cssText = "width: 100px; height: 100px; position: relative";
  document.body.append(host);
  hosts.push(host);
  return { runtime, frames, host, loaded };
}

/** Whether the pixel at (x, y) of the view's canvas is red. */
function redAt(host: HTMLElement, x: number, y: number): boolean {
  const canvas = host.querySelector("canvas")!;
  const [r, , , a] = canvas.getContext("2d")!.getImageData(x, y, 1, 1).data;
  return r! > 200 && a! > 200;
}

const spec = {
  atlas: "assets/spine/box/box.atlas",
  skeleton: "assets/spine/box/box.json",
  animation: "slide",
};

afterEach(() => {
  // `splice(0)` empties the list as it hands out the hosts, so none carries over to the next case.
  for (const host of hosts.splice(0)) host.remove();
});

describe("CanvasSkeletalRuntime", () => {
  it("fits the animation into its element and plays it in a loop", async () => {
    const { runtime, frames, host } = setup();
    await runtime.init();
    expect(runtime.initialized).toBe(true);
    const view = runtime.mount(host, spec);
    await view.loaded;
    // A view's first frame counts as zero elapsed time, so this draws the pose at 0 s.
    frames.frame(0);
    expect([redAt(host, 20, 50), redAt(host, 50, 50), redAt(host, 80, 50)]).toEqual([true, false, false]);
    // Steps of 50 ms stay under the 0.1 s that one frame may add; a single 500 ms step would move
    // the animation by just 0.1 s.
    frames.advance(500, 50);
    expect([redAt(host, 20, 50), redAt(host, 50, 50), redAt(host, 80, 50)]).toEqual([false, true, false]);
    frames.advance(450, 50);
    expect(redAt(host, 80, 50)).toBe(true);
    // Around the loop's end it starts again at the left.
    frames.advance(150, 50);
    // 1.1 s in all wraps to 0.1 s: x = -30 + 6 = -24, so the square covers pixels 6 to 46.
    expect(redAt(host, 20, 50)).toBe(true);
    view.dispose();
    expect(host.querySelector("canvas")).toBeNull();
    expect(frames.pendingCount).toBe(0);
  });

  it("an inactive view keeps its picture and asks for no frames; two views share one load", async () => {
    const { runtime, frames, host, loaded } = setup();
    const view = runtime.mount(host, spec);
    const other = runtime.mount(document.body.appendChild(document.createElement("div")), spec);
    await Promise.all([view.loaded, other.loaded]);
    // The second mount comes while the first load is still running: the runtime keeps the promise
    // under the two file paths, so each file is read once.
    expect(loaded).toEqual([spec.atlas, spec.skeleton]);
    other.dispose();
    frames.frame(0);
    view.setActive(false);
    expect(frames.pendingCount).toBe(0);
    frames.advance(500, 50);
    expect(redAt(host, 20, 50)).toBe(true);
    view.setActive(true);
    frames.advance(500, 50);
    // Elapsed time restarts on activation, so the pause is not caught up. Even if the first 50 ms
    // step counts as zero, 0.45 s puts x at -3 and the square over pixels 27 to 67.
    expect(redAt(host, 50, 50)).toBe(true);
    view.dispose();
  });

  // The first spec fails while reading the atlas; the second loads its files and fails on the
  // animation's name.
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
