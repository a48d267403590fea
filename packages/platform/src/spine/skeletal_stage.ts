import type * as Spine from "@esotericsoftware/spine-webgl";
import type { CancelFrame, FrameSource } from "../ui/animation_clock_frames";
import { type Posed, SkeletalPainter, type TargetContext } from "./skeletal_painter";
import { type DecodedSkeletalFiles, decodePages, type SkeletalFiles, type ViewSize } from "./skeletal_scene";

/** What a stage tells whoever runs it. */
export interface StageEvents {
  /** Views drawn for the first time. */
  onShown(ids: readonly number[]): void;
  /** A view or skeleton that cannot be drawn; the others go on. */
  onError(message: string): void;
}

/** One view on the stage: its canvas, what it shows, and its pose once its skeleton is ready. */
interface StagedView {
  readonly key: string;
  readonly animation: string;
  readonly target: TargetContext | null;
  posed: Posed | null;
  shown: boolean;
  size: ViewSize;
  active: boolean;
}

/**
 * A drawing thread waits this many times as long as its drawing takes (averaged) before it draws again,
 * so it spends at most 40 % of its time drawing; the other 2 ms allow for the frames' clock.
 */
const restPerDrawMs = 1.5;
const frameSlackMs = 2;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The drawing loop of the skeletal views, on whichever thread holds their canvases (the drawing worker,
 * or the page's thread where no worker can draw). Each view has its own canvas; every frame draws the
 * active views whose skeletons are ready, and no frame is asked for while none is. One WebGL context,
 * on `glCanvas`, draws them all.
 */
export class SkeletalStage {
  private readonly files = new Map<string, Promise<DecodedSkeletalFiles>>();
  private readonly views = new Map<number, StagedView>();
  private readonly painter: SkeletalPainter;
  private pending: CancelFrame | null = null;
  /** How long drawing a frame takes, averaged, and the frame time before which the stage rests. */
  private drawMs = 0;
  private restUntilMs = Number.NEGATIVE_INFINITY;
  private backwards = false;

  /** Fails when `glCanvas` has no WebGL. */
  constructor(
    spine: typeof Spine,
    private readonly glCanvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly frames: FrameSource,
    private readonly events: StageEvents,
    /** Whether pictures are handed to the views' canvases as bitmaps (else copied); see `handsBitmapsOver`. */
    private readonly handOver: boolean,
  ) {
    this.painter = new SkeletalPainter(spine, glCanvas);
  }

  /** Gives the stage a skeleton's files, once per skeleton; pages still as bytes are decoded here. */
  addSkeleton(key: string, files: SkeletalFiles): void {
    if (this.files.has(key)) return;
    const decoded = decodePages(files);
    decoded.catch((error: unknown) => this.events.onError(describe(error)));
    this.files.set(key, decoded);
    for (const [id, view] of this.views) if (view.key === key) this.prepare(id, view);
  }

  /** Puts a view on the stage, drawn on `canvas` once its skeleton's files are given. */
  addView(
    id: number,
    canvas: HTMLCanvasElement | OffscreenCanvas,
    key: string,
    animation: string,
    size: ViewSize,
    active: boolean,
  ): void {
    // A picture handed over whole where the shared canvas can give one away, else a copy.
    const target = (
      this.handOver && "transferToImageBitmap" in this.glCanvas
        ? (canvas.getContext("bitmaprenderer") ?? canvas.getContext("2d"))
        : canvas.getContext("2d")
    ) as TargetContext | null;
    if (!target) this.events.onError("SkeletalStage: 画布不能绘制");
    const view: StagedView = { key, animation, target, posed: null, shown: false, size, active };
    this.views.set(id, view);
    this.prepare(id, view);
  }

  /** The view's element changed size. */
  resize(id: number, size: ViewSize): void {
    const view = this.views.get(id);
    if (!view) return;
    view.size = size;
    this.requestFrame();
  }

  /** Whether the view is drawn and moves on; a resting view keeps its last picture. */
  setActive(id: number, active: boolean): void {
    const view = this.views.get(id);
    if (!view || view.active === active) return;
    view.active = active;
    if (active) this.requestFrame();
    // Woken again, it resumes without a jump.
    else if (view.posed) view.posed.lastMs = null;
  }

  /** Takes a view off the stage. */
  forget(id: number): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    if (this.views.size === 0) this.cancelFrame();
  }

  /** Whether a frame is asked for. */
  get running(): boolean {
    return this.pending !== null;
  }

  dispose(): void {
    this.views.clear();
    this.cancelFrame();
    this.painter.dispose();
  }

  private prepare(id: number, view: StagedView): void {
    const files = this.files.get(view.key);
    if (!files || !view.target) return;
    void files.then(
      (decoded) => {
        if (this.views.get(id) !== view || view.posed) return;
        try {
          if (!this.painter.has(view.key)) this.painter.addSkeleton(view.key, decoded);
          view.posed = this.painter.pose(view.key, view.animation);
        } catch (error) {
          this.events.onError(describe(error));
          return;
        }
        this.requestFrame();
      },
      () => {},
    );
  }

  private requestFrame(): void {
    if (this.pending) return;
    const due = [...this.views.values()].some((view) => view.active && view.posed);
    if (!due) return;
    this.pending = this.frames.request((frameMs) => {
      this.pending = null;
      if (frameMs >= this.restUntilMs) {
        const started = this.frames.now();
        this.drawFrame(frameMs);
        this.pace(frameMs, this.frames.now() - started);
      }
      this.requestFrame();
    });
  }

  /**
   * A thread whose drawing takes more than a few milliseconds skips frames after each drawn one, as
   * many as it needs to spend no more than 40 % of its time drawing: the animations keep their speed in
   * longer steps, and the rest of the page (and, without a GPU, the compositor) keeps its frames. It
   * draws every frame again once drawing is cheap.
   */
  private pace(frameMs: number, spentMs: number): void {
    this.drawMs = this.drawMs === 0 ? spentMs : this.drawMs * 0.8 + spentMs * 0.2;
    this.restUntilMs = frameMs + this.drawMs * (1 + restPerDrawMs) - frameSlackMs;
  }

  private cancelFrame(): void {
    this.pending?.();
    this.pending = null;
  }

  private drawFrame(frameMs: number): void {
    const shown: number[] = [];
    // Views of one size one after another, and each frame in the other direction, so the shared canvas
    // keeps the size the last frame ended with: resizing it costs a new picture buffer every time.
    const order = [...this.views].sort(
      ([, a], [, b]) => a.size.width - b.size.width || a.size.height - b.size.height,
    );
    this.backwards = !this.backwards;
    if (this.backwards) order.reverse();
    for (const [id, view] of order) {
      if (!view.active || !view.posed || !view.target) continue;
      try {
        if (this.painter.draw(view.posed, frameMs, view.size, view.target) && !view.shown) {
          view.shown = true;
          shown.push(id);
        }
      } catch (error) {
        // A view that cannot be drawn stays as it is; the others go on.
        view.posed = null;
        this.events.onError(describe(error));
      }
    }
    if (shown.length > 0) this.events.onShown(shown);
  }
}
