import type * as Spine from "@esotericsoftware/spine-webgl";
import { animationFrames, type CancelFrame, type FrameSource } from "../ui/animation_clock_frames";
import type { SceneView } from "./layer_scene";
import { LayerPageSurface, type LayerSurface, LayerWorkerSurface } from "./layer_surface";
import { describeError, type LoadedSkeleton, SkeletalFileReader } from "./skeletal_file_reader";
import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";
import { canHandCanvasToWorker, type SkeletalRuntimeOptions } from "./skeletal_runtime_options";
import { skeletonKey } from "./skeletal_scene";

type SpineModule = typeof Spine;

/** What the runtime works with. */
export interface LayerSkeletalRuntimeOptions extends SkeletalRuntimeOptions {
  /** Keeps each picture drawn on the page's thread readable after its frame (tests read pixels). */
  readonly preserveDrawingBuffer?: boolean;
}

function bundledWorker(): Worker {
  return new Worker(new URL("./layer_worker.ts", import.meta.url), { type: "module" });
}

let nextViewId = 1;

/** One view: its element, what it shows, and the layer that draws it. */
class LayerSkeletalView implements SkeletalView {
  readonly id = nextViewId++;
  readonly key: string;
  loaded: Promise<void> = Promise.resolve();
  active = true;
  disposed = false;
  layer: Layer | null = null;

  constructor(
    readonly host: HTMLElement,
    readonly spec: SkeletalAnimationSpec,
    private readonly leave: (view: LayerSkeletalView) => void,
    private readonly wake: () => void,
  ) {
    this.key = skeletonKey(spec);
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (active) this.wake();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave(this);
  }
}

/** One attached layer and its surface, made at the first frame that has something to draw. */
interface Layer {
  readonly element: HTMLElement;
  surface: LayerSurface | null;
  /** The skeletons the surface has been given. */
  readonly given: Set<string>;
  /** The worker could not draw here: the page's thread draws instead. */
  pageThread: boolean;
}

/**
 * The Spine WebGL runtime with one shared canvas per layer, for engines that must not have a worker
 * draw on many canvases (see `handsBitmapsOver`): a page attaches a layer element above its animations'
 * elements, and every view inside that page is drawn there, fitted into its element's box as laid out
 * now (transforms and running animations included) and faded by the opacity of the element and its
 * ancestors. The page's thread measures the elements each frame; a worker draws on the one canvas
 * handed to it (where a browser cannot hand a canvas over, the page's thread draws). The runtime's code
 * loads with the worker, or in `init` on the page.
 */
export class LayerSkeletalRuntime implements SkeletalRuntime {
  private readonly reader: SkeletalFileReader;
  private readonly frames: FrameSource;
  private readonly maxPixelRatio: number;
  private readonly createWorker: (() => Worker) | null;
  private readonly preserveDrawingBuffer: boolean;
  private spine: SpineModule | null = null;
  private starting: Promise<SpineModule> | null = null;
  private _initialized = false;
  private readonly ready = new Map<string, LoadedSkeleton>();
  private readonly layers = new Set<Layer>();
  private readonly views = new Set<LayerSkeletalView>();
  private pending: CancelFrame | null = null;

  constructor(options: LayerSkeletalRuntimeOptions = {}) {
    this.reader = new SkeletalFileReader(options);
    this.frames = options.frames ?? animationFrames();
    this.maxPixelRatio = options.maxPixelRatio ?? 2;
    this.createWorker =
      options.createWorker === undefined
        ? canHandCanvasToWorker()
          ? bundledWorker
          : null
        : options.createWorker;
    this.preserveDrawingBuffer = options.preserveDrawingBuffer ?? false;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    // A worker loads the runtime's code itself; the page needs it only to draw on its own thread.
    if (!this.createWorker) await this.runtime();
    this._initialized = true;
  }

  attachLayer(element: HTMLElement): () => void {
    const layer: Layer = { element, surface: null, given: new Set(), pageThread: this.createWorker === null };
    this.layers.add(layer);
    this.requestFrame();
    return () => {
      if (!this.layers.delete(layer)) return;
      for (const view of this.views) if (view.layer === layer) view.layer = null;
      layer.surface?.dispose();
      layer.surface = null;
    };
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    const view = new LayerSkeletalView(
      host,
      spec,
      (gone) => {
        this.views.delete(gone);
        gone.layer?.surface?.forget(gone.id);
        if (this.views.size === 0) this.cancelFrame();
      },
      () => this.requestFrame(),
    );
    view.loaded = this.read(spec).then((loaded) => {
      if (!loaded.animations.has(spec.animation)) {
        throw new Error(`SkeletalAnimation: ${spec.skeleton} 没有动画 "${spec.animation}"`);
      }
      if (view.disposed) return;
      this.views.add(view);
      this.requestFrame();
    });
    return view;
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

  private read(spec: SkeletalAnimationSpec): Promise<LoadedSkeleton> {
    const files = this.reader.read(spec);
    void files.then(
      (loaded) => this.ready.set(skeletonKey(spec), loaded),
      () => {},
    );
    return files;
  }

  private requestFrame(): void {
    if (this.views.size === 0 || this.layers.size === 0) return;
    this.pending ??= this.frames.request((frameMs) => {
      this.pending = null;
      for (const layer of this.layers) this.drawLayer(layer, frameMs);
      // While every view rests (its page covered, the app in the background) no frame is asked for.
      if ([...this.views].some((view) => view.active)) this.requestFrame();
    });
  }

  private cancelFrame(): void {
    this.pending?.();
    this.pending = null;
  }

  /** Measures the layer's views and hands the scene to its surface. */
  private drawLayer(layer: Layer, frameMs: number): void {
    const scope = layer.element.parentElement ?? layer.element;
    const mine: LayerSkeletalView[] = [];
    for (const view of this.views) {
      if (view.layer === null && scope.contains(view.host)) view.layer = layer;
      if (view.layer === layer && view.active) mine.push(view);
    }
    // With every view of the layer at rest its last picture stays (a page sliding in over it sees it).
    if (mine.length === 0) return;
    const surface = this.surfaceOf(layer);
    if (!surface) return;
    const box = layer.element.getBoundingClientRect();
    const views: SceneView[] = [];
    for (const view of mine) {
      const alpha = opacityOf(view.host, scope);
      const rect = view.host.getBoundingClientRect();
      if (alpha <= 0 || rect.width <= 0 || rect.height <= 0) continue;
      if (!layer.given.has(view.key)) {
        const loaded = this.ready.get(view.key);
        if (!loaded) continue;
        try {
          surface.addSkeleton(view.key, loaded);
        } catch (error) {
          console.log(`SkeletalAnimation: 无法读取 ${view.spec.skeleton}: ${describeError(error)}`);
        }
        layer.given.add(view.key);
      }
      views.push({
        id: view.id,
        key: view.key,
        animation: view.spec.animation,
        x: rect.x - box.x,
        y: rect.y - box.y,
        width: rect.width,
        height: rect.height,
        alpha,
      });
    }
    const ratio = Math.min(
      this.maxPixelRatio,
      layer.element.ownerDocument.defaultView?.devicePixelRatio ?? 1,
    );
    surface.draw({ width: box.width, height: box.height, ratio, now: frameMs, views });
  }

  private surfaceOf(layer: Layer): LayerSurface | null {
    if (layer.surface) return layer.surface;
    const events = {
      onShown: (ids: readonly number[]) => {
        for (const view of this.views) if (ids.includes(view.id)) view.host.dataset.skeletalShown = "";
      },
      onBroken: (message: string) => {
        console.error(`SkeletalRuntime: ${message}`);
        if (!this.layers.has(layer) || layer.pageThread) return;
        // The worker cannot draw here: the page's thread takes over with a fresh canvas.
        layer.surface?.dispose();
        layer.surface = null;
        layer.given.clear();
        layer.pageThread = true;
        this.requestFrame();
      },
    };
    if (!layer.pageThread && this.createWorker) {
      layer.surface = new LayerWorkerSurface(layer.element, this.createWorker, events);
      return layer.surface;
    }
    if (!this.spine) {
      void this.runtime().then(
        () => this.requestFrame(),
        (error: unknown) => console.error(error),
      );
      return null;
    }
    layer.surface = new LayerPageSurface(this.spine, layer.element, events, this.preserveDrawingBuffer);
    return layer.surface;
  }
}

/**
 * The opacity of an element and its ancestors within `scope` as shown now (compositor runs included),
 * multiplied; 0 when it is hidden.
 */
function opacityOf(host: HTMLElement, scope: HTMLElement): number {
  const view = host.ownerDocument.defaultView;
  if (!view || view.getComputedStyle(host).visibility === "hidden") return 0;
  let alpha = 1;
  for (let node: HTMLElement | null = host; node && node !== scope; node = node.parentElement) {
    alpha *= Number(view.getComputedStyle(node).opacity);
  }
  return alpha;
}
