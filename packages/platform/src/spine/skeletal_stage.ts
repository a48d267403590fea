import type * as Spine from "@esotericsoftware/spine-webgl";
import type { CancelFrame, FrameSource } from "../ui/animation_clock_frames";
import { SkeletalPainter } from "./skeletal_painter";
import { type DecodedSkeletalFiles, decodePages, type SkeletalFiles, type ViewSize } from "./skeletal_scene";

/** What a stage tells whoever runs it. */
export interface StageEvents {
  /** Views drawn for the first time. */
  onShown(ids: readonly number[]): void;
  /** A view or skeleton that cannot be drawn; the others go on. */
  onError(message: string): void;
}

/** One view on the stage: its canvas and painter, and what it shows. */
interface StagedView {
  readonly key: string;
  readonly animation: string;
  readonly painter: SkeletalPainter | null;
  size: ViewSize;
  active: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The drawing loop of the skeletal views, on whichever thread holds their canvases (the drawing worker,
 * or the page's thread where no worker can draw). Each view has its own canvas; every frame draws the
 * active views whose skeletons are ready, and no frame is asked for while none is.
 */
export class SkeletalStage {
  private readonly files = new Map<string, Promise<DecodedSkeletalFiles>>();
  private readonly views = new Map<number, StagedView>();
  private pending: CancelFrame | null = null;

  constructor(
    private readonly spine: typeof Spine,
    private readonly frames: FrameSource,
    private readonly events: StageEvents,
    private readonly options: { preserveDrawingBuffer?: boolean } = {},
  ) {}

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
    let painter: SkeletalPainter | null = null;
    try {
      painter = new SkeletalPainter(this.spine, canvas, this.options);
    } catch (error) {
      this.events.onError(describe(error));
    }
    const view: StagedView = { key, animation, painter, size, active };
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
    else view.painter?.rest();
  }

  /** Takes a view off the stage. */
  forget(id: number): void {
    const view = this.views.get(id);
    if (!view) return;
    this.views.delete(id);
    view.painter?.dispose();
    if (this.views.size === 0) this.cancelFrame();
  }

  /** Whether a frame is asked for. */
  get running(): boolean {
    return this.pending !== null;
  }

  dispose(): void {
    for (const id of [...this.views.keys()]) this.forget(id);
    this.cancelFrame();
  }

  private prepare(id: number, view: StagedView): void {
    const files = this.files.get(view.key);
    if (!files || !view.painter) return;
    void files.then(
      (decoded) => {
        if (this.views.get(id) !== view || view.painter?.ready) return;
        try {
          view.painter?.setSkeleton(decoded, view.animation);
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
    const due = [...this.views.values()].some((view) => view.active && view.painter?.ready);
    if (!due) return;
    this.pending = this.frames.request((frameMs) => {
      this.pending = null;
      this.drawFrame(frameMs);
      this.requestFrame();
    });
  }

  private cancelFrame(): void {
    this.pending?.();
    this.pending = null;
  }

  private drawFrame(frameMs: number): void {
    const shown: number[] = [];
    for (const [id, view] of this.views) {
      if (!view.active || !view.painter?.ready) continue;
      try {
        if (view.painter.draw(frameMs, view.size)) shown.push(id);
      } catch (error) {
        this.events.onError(describe(error));
      }
    }
    if (shown.length > 0) this.events.onShown(shown);
  }
}
