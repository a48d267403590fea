import type * as Spine from "@esotericsoftware/spine-webgl";
import { animationFrames, type FrameSource } from "../ui/animation_clock_frames";
import { handsBitmapsOver } from "./hands_bitmaps_over";
import { describeError, type LoadedSkeleton, SkeletalFileReader } from "./skeletal_file_reader";
import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";
import { canHandCanvasToWorker, type SkeletalRuntimeOptions } from "./skeletal_runtime_options";
import { skeletonKey, type ViewSize } from "./skeletal_scene";
import { NoSurface, PageThreadSurface, type SkeletalSurface, WorkerSurface } from "./skeletal_surface";

type SpineModule = typeof Spine;

/** What the runtime works with. */
export interface WebGLSkeletalRuntimeOptions extends SkeletalRuntimeOptions {
  /** Whether pictures are handed to the views' canvases as bitmaps, else copied (by engine unless given). */
  readonly handOver?: boolean;
}

function bundledWorker(): Worker {
  return new Worker(new URL("./skeletal_worker.ts", import.meta.url), { type: "module" });
}

let nextViewId = 1;

/** One view: its element, its canvas in it, what it shows, and whether it is drawn. */
class WebGLSkeletalView implements SkeletalView {
  readonly id = nextViewId++;
  readonly key: string;
  loaded: Promise<void> = Promise.resolve();
  /** As the page set it, and as the viewport sees the element. */
  active = true;
  visible = true;
  disposed = false;
  /** The element's box once measured, the canvas's size fitted in it, and the files once read. */
  box: ViewSize | null = null;
  size: ViewSize | null = null;
  files: LoadedSkeleton | null = null;
  /** Whether its surface has it. */
  staged = false;
  canvas: HTMLCanvasElement;

  constructor(
    readonly host: HTMLElement,
    readonly spec: SkeletalAnimationSpec,
    private readonly changed: (view: WebGLSkeletalView) => void,
    private readonly leave: (view: WebGLSkeletalView) => void,
  ) {
    this.key = skeletonKey(spec);
    this.canvas = viewCanvas(host);
  }

  /** Drawn and moving: the page wants it and it is in the viewport. */
  get drawn(): boolean {
    return this.active && this.visible;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.changed(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.canvas.remove();
    this.leave(this);
  }
}

/** The canvas a view draws on: its element's whole box, under its element's transform and opacity. */
function viewCanvas(host: HTMLElement): HTMLCanvasElement {
  const canvas = host.ownerDocument.createElement("canvas");
  canvas.className = "kivo-skeletal-view";
  canvas.setAttribute("aria-hidden", "true");
  Object.assign(canvas.style, { display: "block", width: "100%", height: "100%", pointerEvents: "none" });
  host.append(canvas);
  return canvas;
}

/**
 * Sizes a view's canvas to the skeleton's box fitted in the element and centred (pixels outside it
 * would only ever be clear), and gives that size; null until both the element and the files are known.
 */
function place(view: WebGLSkeletalView): ViewSize | null {
  const { box, files } = view;
  if (!box || !files) return null;
  let { width, height } = box;
  if (files.aspect !== null && width > 0 && height > 0) {
    if (width / height > files.aspect) width = height * files.aspect;
    else height = width / files.aspect;
  }
  Object.assign(view.canvas.style, {
    position: "relative",
    left: `${(box.width - width) / 2}px`,
    top: `${(box.height - height) / 2}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  view.size = { width, height, ratio: box.ratio };
  return view.size;
}

/**
 * The Spine WebGL runtime with a small canvas per view, inside the view's own element, so the element's
 * place, transform and opacity apply to the drawing as to any picture. A worker draws on the canvases
 * handed to it, on its own frame loop: the page's thread speaks to it only when a view comes or goes, is
 * resized, rests or leaves the viewport, never per frame (where a browser cannot hand a canvas over or
 * the worker has no WebGL, the page's thread draws). The runtime's code loads with the worker, or in
 * `init` on the page.
 */
export class WebGLSkeletalRuntime implements SkeletalRuntime {
  private readonly reader: SkeletalFileReader;
  private readonly frames: FrameSource;
  private readonly maxPixelRatio: number;
  private readonly createWorker: (() => Worker) | null;
  private readonly handOver: boolean;
  private spine: SpineModule | null = null;
  private starting: Promise<SpineModule> | null = null;
  private _initialized = false;
  private readonly views = new Map<Element, WebGLSkeletalView>();
  private surface: SkeletalSurface | null = null;
  /** The skeletons the surface has been given. */
  private readonly given = new Set<string>();
  /** The worker could not draw: the page's thread draws instead. */
  private pageThread: boolean;
  private sizes: ResizeObserver | null = null;
  private sights: IntersectionObserver | null = null;

  constructor(options: WebGLSkeletalRuntimeOptions = {}) {
    this.reader = new SkeletalFileReader(options);
    this.frames = options.frames ?? animationFrames();
    this.maxPixelRatio = options.maxPixelRatio ?? 2;
    this.createWorker =
      options.createWorker === undefined
        ? canHandCanvasToWorker()
          ? bundledWorker
          : null
        : options.createWorker;
    this.pageThread = this.createWorker === null;
    this.handOver = options.handOver ?? handsBitmapsOver();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    // A worker loads the runtime's code itself; the page needs it only to draw on its own thread.
    if (!this.createWorker) await this.runtime();
    this._initialized = true;
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    const view = new WebGLSkeletalView(
      host,
      spec,
      (changed) => {
        if (changed.staged) this.surface?.setActive(changed.id, changed.drawn);
      },
      (gone) => {
        if (this.views.get(gone.host) === gone) {
          this.views.delete(gone.host);
          this.sizes?.unobserve(gone.host);
          this.sights?.unobserve(gone.host);
        }
        if (gone.staged) this.surface?.forget(gone.id);
      },
    );
    this.views.set(host, view);
    this.observe(host);
    view.loaded = this.reader.read(spec).then((loaded) => {
      if (!loaded.animations.has(spec.animation)) {
        throw new Error(`SkeletalAnimation: ${spec.skeleton} 没有动画 "${spec.animation}"`);
      }
      view.files = loaded;
      place(view);
      this.stage(view);
    });
    return view;
  }

  /** Hands a view to the surface once its files are read and its element measured. */
  private stage(view: WebGLSkeletalView): void {
    if (view.disposed || view.staged || !view.files || !view.size) return;
    const surface = this.surfaceNow();
    if (!surface) return;
    if (!this.given.has(view.key)) {
      this.given.add(view.key);
      surface.addSkeleton(view.key, view.files);
    }
    view.staged = true;
    surface.addView(view.id, view.canvas, view.key, view.spec.animation, view.size, view.drawn);
  }

  private observe(host: HTMLElement): void {
    const view = (target: Element) => this.views.get(target);
    this.sizes ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const target = view(entry.target);
        if (!target) continue;
        const ratio = Math.min(
          this.maxPixelRatio,
          entry.target.ownerDocument.defaultView?.devicePixelRatio ?? 1,
        );
        const { width, height } = entry.contentRect;
        target.box = { width, height, ratio };
        const last = target.size;
        const size = place(target);
        if (!target.staged) this.stage(target);
        else if (
          size &&
          (last?.width !== size.width || last.height !== size.height || last.ratio !== ratio)
        ) {
          this.surface?.resize(target.id, size);
        }
      }
    });
    this.sizes.observe(host);
    // A view scrolled or moved out of the viewport rests.
    if (typeof IntersectionObserver === "function") {
      this.sights ??= new IntersectionObserver((entries) => {
        for (const entry of entries) {
          const target = view(entry.target);
          if (!target || target.visible === entry.isIntersecting) continue;
          target.visible = entry.isIntersecting;
          if (target.staged) this.surface?.setActive(target.id, target.drawn);
        }
      });
      this.sights.observe(host);
    }
  }

  /** The surface views are handed to, made with the first one; null while the page's runtime loads. */
  private surfaceNow(): SkeletalSurface | null {
    if (this.surface) return this.surface;
    const events = {
      onShown: (ids: readonly number[]) => {
        for (const view of this.views.values()) {
          if (ids.includes(view.id)) view.host.dataset.skeletalShown = "";
        }
      },
      onBroken: (message: string) => this.fallBack(message),
    };
    if (!this.pageThread && this.createWorker) {
      this.surface = new WorkerSurface(this.createWorker, events, this.handOver);
      return this.surface;
    }
    if (!this.spine) {
      void this.runtime().then(
        () => {
          for (const view of this.views.values()) this.stage(view);
        },
        (error: unknown) => console.error(error),
      );
      return null;
    }
    try {
      this.surface = new PageThreadSurface(this.spine, this.frames, events, this.handOver);
    } catch (error) {
      // No WebGL at all: the views stay empty and everything else works.
      console.error(`SkeletalRuntime: ${describeError(error)}`);
      this.surface = new NoSurface();
    }
    return this.surface;
  }

  /** The worker cannot draw here: the page's thread takes over, on fresh canvases. */
  private fallBack(message: string): void {
    console.error(`SkeletalRuntime: ${message}`);
    if (this.pageThread) return;
    this.pageThread = true;
    this.surface?.dispose();
    this.surface = null;
    this.given.clear();
    for (const view of this.views.values()) {
      if (view.staged) {
        // A canvas once handed to a worker cannot be drawn on here.
        view.canvas.remove();
        view.canvas = viewCanvas(view.host);
        place(view);
      }
      view.staged = false;
    }
    for (const view of this.views.values()) this.stage(view);
  }

  private runtime(): Promise<SpineModule> {
    this.starting ??= import("@esotericsoftware/spine-webgl").then((spine) => {
      // WebGL counts y upwards.
      spine.Skeleton.yDown = false;
      this.spine = spine;
      return spine;
    });
    return this.starting;
  }
}
