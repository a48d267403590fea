import type * as Spine from "@esotericsoftware/spine-webgl";
import { LayerPainter } from "./layer_painter";
import type { LayerWorkerReply, LayerWorkerRequest, SkeletalScene } from "./layer_scene";
import { decodePages, type SkeletalFiles } from "./skeletal_scene";

/** Where one layer's animations are drawn: a canvas in the layer, drawn on the page's thread or a worker's. */
export interface LayerSurface {
  /** Gives the surface a skeleton's files; done once per skeleton. */
  addSkeleton(key: string, files: SkeletalFiles): void;
  /** Draws a frame; `onShown` hears the views drawn for the first time. */
  draw(scene: SkeletalScene): void;
  /** Drops a view that went away. */
  forget(id: number): void;
  dispose(): void;
}

/** What a surface tells its runtime. */
export interface LayerSurfaceEvents {
  onShown(ids: readonly number[]): void;
  /** The surface cannot draw (no WebGL there); the runtime may try another kind. */
  onBroken(message: string): void;
}

function layerCanvas(layer: HTMLElement): HTMLCanvasElement {
  const canvas = layer.ownerDocument.createElement("canvas");
  canvas.className = "kivo-skeletal-layer";
  canvas.setAttribute("aria-hidden", "true");
  Object.assign(canvas.style, {
    position: "absolute",
    inset: "0",
    width: "100%",
    height: "100%",
    pointerEvents: "none",
    display: "block",
  });
  layer.append(canvas);
  return canvas;
}

/** Draws on the page's thread (where no worker can draw). */
export class LayerPageSurface implements LayerSurface {
  private readonly canvas: HTMLCanvasElement;
  private readonly painter: LayerPainter | null = null;
  private disposed = false;

  constructor(
    spine: typeof Spine,
    layer: HTMLElement,
    private readonly events: LayerSurfaceEvents,
    preserveDrawingBuffer: boolean,
  ) {
    this.canvas = layerCanvas(layer);
    try {
      this.painter = new LayerPainter(spine, this.canvas, { preserveDrawingBuffer });
    } catch (error) {
      events.onBroken(error instanceof Error ? error.message : String(error));
    }
  }

  addSkeleton(key: string, files: SkeletalFiles): void {
    void decodePages(files).then(
      (decoded) => {
        if (this.disposed) return;
        try {
          this.painter?.addSkeleton(key, decoded);
        } catch (error) {
          console.log(`SkeletalAnimation: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
      (error: unknown) => console.log(`SkeletalAnimation: ${String(error)}`),
    );
  }

  draw(scene: SkeletalScene): void {
    if (!this.painter) return;
    const shown = this.painter.draw(scene);
    if (shown.length > 0) this.events.onShown(shown);
  }

  forget(id: number): void {
    this.painter?.forget(id);
  }

  dispose(): void {
    this.disposed = true;
    this.painter?.dispose();
    this.canvas.remove();
  }
}

/**
 * Draws in a worker on the layer's canvas handed over as an offscreen canvas, so the page's thread
 * spends nothing on drawing. At most one frame is in flight: a frame made meanwhile replaces the waiting one.
 */
export class LayerWorkerSurface implements LayerSurface {
  private readonly canvas: HTMLCanvasElement;
  private readonly worker: Worker;
  private inFlight = false;
  private waiting: SkeletalScene | null = null;
  private disposed = false;

  constructor(
    layer: HTMLElement,
    createWorker: () => Worker,
    private readonly events: LayerSurfaceEvents,
  ) {
    this.canvas = layerCanvas(layer);
    const offscreen = this.canvas.transferControlToOffscreen();
    this.worker = createWorker();
    this.worker.onmessage = (event: MessageEvent<LayerWorkerReply>) => this.onReply(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.events.onBroken(`SkeletalRuntime: 绘制线程出错: ${event.message}`);
    };
    this.post({ type: "start", canvas: offscreen }, [offscreen]);
  }

  addSkeleton(key: string, files: SkeletalFiles): void {
    // Bytes go as they are and are decoded in the worker; a decoded picture goes as a copy of its own,
    // so the page keeps its pictures for other layers.
    void Promise.all(
      [...files.pages].map(async ([name, picture]) => ({
        name,
        picture: picture instanceof Blob ? picture : await createImageBitmap(picture),
      })),
    ).then((pages) => {
      if (this.disposed) return;
      const bitmaps = pages.flatMap((page) => (page.picture instanceof Blob ? [] : [page.picture]));
      this.post(
        { type: "skeleton", key, atlasText: files.atlasText, skeleton: files.skeleton, pages },
        bitmaps,
      );
    });
  }

  draw(scene: SkeletalScene): void {
    if (this.inFlight) {
      this.waiting = scene;
      return;
    }
    this.inFlight = true;
    this.post({ type: "frame", scene });
  }

  forget(id: number): void {
    this.post({ type: "forget", id });
  }

  dispose(): void {
    this.disposed = true;
    this.worker.terminate();
    this.canvas.remove();
  }

  private onReply(reply: LayerWorkerReply): void {
    if (reply.type === "error") {
      // A worker that cannot draw at all makes the runtime fall back; other failures are only reported.
      if (reply.fatal) this.events.onBroken(reply.message);
      else console.log(`SkeletalAnimation: ${reply.message}`);
      return;
    }
    this.inFlight = false;
    if (reply.firstShown.length > 0) this.events.onShown(reply.firstShown);
    const next = this.waiting;
    this.waiting = null;
    if (next) this.draw(next);
  }

  private post(message: LayerWorkerRequest, transfer: Transferable[] = []): void {
    if (!this.disposed) this.worker.postMessage(message, transfer);
  }
}
