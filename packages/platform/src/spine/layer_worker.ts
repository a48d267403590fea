// Draws a page-wide layer's skeletal animations on its offscreen canvas, off the page's thread: the page sends the
// skeletons' files once and a scene each frame, and hears when a frame is done.
import { LayerPainter } from "./layer_painter";
import type { LayerWorkerReply, LayerWorkerRequest } from "./layer_scene";
import { decodePages } from "./skeletal_scene";

interface WorkerScope {
  onmessage: ((event: MessageEvent<LayerWorkerRequest>) => void) | null;
  postMessage(message: LayerWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let painter: Promise<LayerPainter> | null = null;

function report(error: unknown, fatal = false): void {
  scope.postMessage({
    type: "error",
    message: error instanceof Error ? error.message : String(error),
    fatal,
  });
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "start") {
    const canvas = request.canvas;
    painter = import("@esotericsoftware/spine-webgl").then((spine) => {
      spine.Skeleton.yDown = false;
      return new LayerPainter(spine, canvas);
    });
    painter.catch((error: unknown) => report(error, true));
    return;
  }
  if (!painter) return;
  if (request.type === "skeleton") {
    // Page bytes are decoded here: a bitmap decoded on the page's thread may upload as black in a worker.
    const pages = new Map(request.pages.map((page) => [page.name, page.picture] as const));
    const files = { atlasText: request.atlasText, skeleton: request.skeleton, pages };
    void Promise.all([painter, decodePages(files)]).then(
      ([p, decoded]) => {
        try {
          p.addSkeleton(request.key, decoded);
        } catch (error) {
          report(error);
        }
      },
      (error: unknown) => report(error),
    );
    return;
  }
  void painter.then(
    (p) => {
      try {
        if (request.type === "frame") {
          scope.postMessage({ type: "done", firstShown: p.draw(request.scene) });
        } else {
          p.forget(request.id);
        }
      } catch (error) {
        report(error);
        if (request.type === "frame") scope.postMessage({ type: "done", firstShown: [] });
      }
    },
    () => {
      if (request.type === "frame") scope.postMessage({ type: "done", firstShown: [] });
    },
  );
};
