import type * as Spine from "@esotericsoftware/spine-webgl";
import type { FrameSource } from "../ui/animation_clock_frames";
import type { SkeletalFiles, SkeletalWorkerReply, SkeletalWorkerRequest, ViewSize } from "./skeletal_scene";
import { SkeletalStage } from "./skeletal_stage";

/** Where the views' canvases are drawn: on the page's thread, or by the drawing worker. */
export interface SkeletalSurface {
  /** Gives the surface a skeleton's files; done once per skeleton. */
  addSkeleton(key: string, files: SkeletalFiles): void;
  /** A view to draw on its own `canvas`, looping `animation` of the skeleton `key`. */
  addView(
    id: number,
    canvas: HTMLCanvasElement,
    key: string,
    animation: string,
    size: ViewSize,
    active: boolean,
  ): void;
  /** The view's element changed size. */
  resize(id: number, size: ViewSize): void;
  /** Whether the view is drawn and moves on. */
  setActive(id: number, active: boolean): void;
  /** Drops a view that went away. */
  forget(id: number): void;
  dispose(): void;
}

/** What a surface tells its runtime. */
export interface SurfaceEvents {
  /** Views drawn for the first time. */
  onShown(ids: readonly number[]): void;
  /** The surface cannot draw (no WebGL there); the runtime may try another kind. */
  onBroken(message: string): void;
}

/** Where nothing can draw (no WebGL anywhere): views stay empty. */
export class NoSurface implements SkeletalSurface {
  addSkeleton(): void {}
  addView(): void {}
  resize(): void {}
  setActive(): void {}
  forget(): void {}
  dispose(): void {}
}

/** Draws on the page's thread, on its frames (where no worker can draw). */
export class PageThreadSurface implements SkeletalSurface {
  private readonly stage: SkeletalStage;

  /** Fails when the page has no WebGL. */
  constructor(spine: typeof Spine, frames: FrameSource, events: SurfaceEvents, handOver: boolean) {
    // The shared WebGL canvas is never shown: each view's picture goes to its own canvas.
    const shared =
      typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
    this.stage = new SkeletalStage(
      spine,
      shared,
      frames,
      {
        onShown: (ids) => events.onShown(ids),
        onError: (message) => console.log(`SkeletalAnimation: ${message}`),
      },
      handOver,
    );
  }

  addSkeleton(key: string, files: SkeletalFiles): void {
    this.stage.addSkeleton(key, files);
  }

  addView(
    id: number,
    canvas: HTMLCanvasElement,
    key: string,
    animation: string,
    size: ViewSize,
    active: boolean,
  ): void {
    this.stage.addView(id, canvas, key, animation, size, active);
  }

  resize(id: number, size: ViewSize): void {
    this.stage.resize(id, size);
  }

  setActive(id: number, active: boolean): void {
    this.stage.setActive(id, active);
  }

  forget(id: number): void {
    this.stage.forget(id);
  }

  dispose(): void {
    this.stage.dispose();
  }
}

/**
 * Draws in a worker on the views' canvases handed over as offscreen canvases, on the worker's own frame
 * loop, so the page's thread spends nothing per frame. What comes before the worker says it can draw
 * waits, so no canvas is handed to a worker that cannot draw on it.
 */
export class WorkerSurface implements SkeletalSurface {
  private readonly worker: Worker;
  private ready = false;
  private broken = false;
  private readonly waiting: Array<() => void> = [];

  constructor(
    createWorker: () => Worker,
    private readonly events: SurfaceEvents,
    handOver: boolean,
  ) {
    this.worker = createWorker();
    this.worker.onmessage = (event: MessageEvent<SkeletalWorkerReply>) => this.onReply(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.breakDown(`SkeletalRuntime: 绘制线程出错: ${event.message}`);
    };
    this.worker.postMessage({ type: "start", handOver } satisfies SkeletalWorkerRequest);
  }

  addSkeleton(key: string, files: SkeletalFiles): void {
    // Bytes go as they are and are decoded in the worker; a decoded picture goes as a copy of its own,
    // so the page keeps its pictures.
    const sent = Promise.all(
      [...files.pages].map(async ([name, picture]) => ({
        name,
        picture: picture instanceof Blob ? picture : await createImageBitmap(picture),
      })),
    );
    this.whenReady(() => {
      void sent.then((pages) => {
        const bitmaps = pages.flatMap((page) => (page.picture instanceof Blob ? [] : [page.picture]));
        this.post(
          { type: "skeleton", key, atlasText: files.atlasText, skeleton: files.skeleton, pages },
          bitmaps,
        );
      });
    });
  }

  addView(
    id: number,
    canvas: HTMLCanvasElement,
    key: string,
    animation: string,
    size: ViewSize,
    active: boolean,
  ): void {
    this.whenReady(() => {
      const offscreen = canvas.transferControlToOffscreen();
      this.post({ type: "view", id, canvas: offscreen, key, animation, size, active }, [offscreen]);
    });
  }

  resize(id: number, size: ViewSize): void {
    this.whenReady(() => this.post({ type: "size", id, size }));
  }

  setActive(id: number, active: boolean): void {
    this.whenReady(() => this.post({ type: "active", id, active }));
  }

  forget(id: number): void {
    this.whenReady(() => this.post({ type: "forget", id }));
  }

  dispose(): void {
    this.broken = true;
    this.waiting.length = 0;
    this.worker.terminate();
  }

  private whenReady(step: () => void): void {
    if (this.broken) return;
    if (this.ready) step();
    else this.waiting.push(step);
  }

  private onReply(reply: SkeletalWorkerReply): void {
    if (reply.type === "ready") {
      this.ready = true;
      for (const step of this.waiting.splice(0)) step();
    } else if (reply.type === "shown") {
      this.events.onShown(reply.ids);
    } else if (reply.fatal) {
      // A worker that cannot draw at all makes the runtime fall back; other failures are only reported.
      this.breakDown(reply.message);
    } else {
      console.log(`SkeletalAnimation: ${reply.message}`);
    }
  }

  private breakDown(message: string): void {
    if (this.broken) return;
    this.dispose();
    this.events.onBroken(message);
  }

  private post(message: SkeletalWorkerRequest, transfer: Transferable[] = []): void {
    if (!this.broken) this.worker.postMessage(message, transfer);
  }
}
