// Draws the skeletal views on their offscreen canvases, off the page's thread, on the worker's own frame
// loop: the page sends the skeletons' files once and tells of views coming, going, resizing or resting.
import { animationFrames } from "../ui/animation_clock_frames";
import type { SkeletalWorkerReply, SkeletalWorkerRequest } from "./skeletal_scene";
import { SkeletalStage } from "./skeletal_stage";

interface WorkerScope {
  onmessage: ((event: MessageEvent<SkeletalWorkerRequest>) => void) | null;
  postMessage(message: SkeletalWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let stage: Promise<SkeletalStage> | null = null;

function report(error: unknown, fatal = false): void {
  scope.postMessage({
    type: "error",
    message: error instanceof Error ? error.message : String(error),
    fatal,
  });
}

/**
 * Frames on a 16 ms timer, for engines that copy their pictures (WebKit). WebKitGTK's web process died
 * now and then with the worker's own animation frames too, but from Skia's GPU painting as it turned
 * out; the timer is the way WebKit has been tested since.
 */
const timerFrames = {
  now: () => performance.now(),
  request: (callback: (ms: number) => void) => {
    const handle = setTimeout(() => callback(performance.now()), 16);
    return () => clearTimeout(handle);
  },
};

async function start(handOver: boolean): Promise<SkeletalStage> {
  const spine = await import("@esotericsoftware/spine-webgl");
  spine.Skeleton.yDown = false;
  // Views are handed over only once WebGL is known to work here; otherwise the page draws them. The
  // worker's animation frames drive the loop in Chromium (where it has them), a timer elsewhere.
  if (typeof OffscreenCanvas !== "function") throw new Error("SkeletalRuntime: 绘制线程没有 OffscreenCanvas");
  return new SkeletalStage(
    spine,
    new OffscreenCanvas(1, 1),
    handOver ? animationFrames() : timerFrames,
    {
      onShown: (ids) => scope.postMessage({ type: "shown", ids }),
      onError: (message) => report(message),
    },
    handOver,
  );
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "start") {
    stage = start(request.handOver);
    stage.then(
      () => scope.postMessage({ type: "ready" }),
      (error: unknown) => report(error, true),
    );
    return;
  }
  void stage?.then((s) => {
    switch (request.type) {
      case "skeleton": {
        const pages = new Map(request.pages.map((page) => [page.name, page.picture] as const));
        s.addSkeleton(request.key, { atlasText: request.atlasText, skeleton: request.skeleton, pages });
        return;
      }
      case "view":
        s.addView(request.id, request.canvas, request.key, request.animation, request.size, request.active);
        return;
      case "size":
        s.resize(request.id, request.size);
        return;
      case "active":
        s.setActive(request.id, request.active);
        return;
      case "forget":
        s.forget(request.id);
    }
  });
};
