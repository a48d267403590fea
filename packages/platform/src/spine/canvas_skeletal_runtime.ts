import type * as Spine from "@esotericsoftware/spine-canvas";
import { animationFrames, type CancelFrame, type FrameSource } from "../ui/animation_clock_frames";
import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";

type SpineModule = typeof Spine;

/** What the canvas runtime works with. */
export interface CanvasSkeletalRuntimeOptions {
  /** The address asset paths are resolved against (the document's base unless given). */
  readonly baseUrl?: string;
  /** Reads a text file (atlas, skeleton) by asset path; fetches it unless given. */
  readonly loadText?: (path: string) => Promise<string>;
  /** Loads a picture (an atlas page) by asset path; an `<img>` unless given. */
  readonly loadImage?: (path: string) => Promise<HTMLImageElement | ImageBitmap>;
  /** Where frames come from; the browser's shared animation frames unless given. */
  readonly frames?: FrameSource;
  /** The highest device pixel ratio drawn at (2 unless given): more costs fill time and shows little. */
  readonly maxPixelRatio?: number;
}

/** A skeleton's files, parsed once and shared by its views. */
interface Loaded {
  readonly data: Spine.SkeletonData;
  readonly stateData: Spine.AnimationStateData;
  /** The box every view fits: the skeleton's setup-pose bounds (y up). */
  readonly bounds: { x: number; y: number; width: number; height: number };
}

/** The asset path of a file named in an atlas, which lies beside the atlas. */
function besideAtlas(atlasPath: string, name: string): string {
  const slash = atlasPath.lastIndexOf("/");
  return slash < 0 ? name : `${atlasPath.slice(0, slash + 1)}${name}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Spine canvas runtime: one 2D canvas per view, all drawn from one frame loop. The runtime's code
 * is loaded by `init`, so it is not part of the page's first script. Region attachments draw crisply;
 * meshes are drawn as triangles, which the canvas runtime does less well than WebGL.
 */
export class CanvasSkeletalRuntime implements SkeletalRuntime {
  private readonly baseUrl: string;
  private readonly loadText: (path: string) => Promise<string>;
  private readonly loadImage: (path: string) => Promise<HTMLImageElement | ImageBitmap>;
  private readonly frames: FrameSource;
  private readonly maxPixelRatio: number;
  private spine: SpineModule | null = null;
  private starting: Promise<SpineModule> | null = null;
  private readonly files = new Map<string, Promise<Loaded>>();
  private readonly views = new Set<CanvasSkeletalView>();
  private pending: CancelFrame | null = null;

  constructor(options: CanvasSkeletalRuntimeOptions = {}) {
    this.baseUrl = options.baseUrl ?? document.baseURI;
    this.loadText = options.loadText ?? ((path) => this.fetchText(path));
    this.loadImage = options.loadImage ?? ((path) => this.imageOf(path));
    this.frames = options.frames ?? animationFrames();
    this.maxPixelRatio = options.maxPixelRatio ?? 2;
  }

  get initialized(): boolean {
    return this.spine !== null;
  }

  init(): Promise<void> {
    return this.runtime().then(() => undefined);
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    const view = new CanvasSkeletalView(
      host,
      spec.animation,
      this.maxPixelRatio,
      () => {
        this.views.delete(view);
        if (this.views.size === 0) {
          this.pending?.();
          this.pending = null;
        }
      },
      () => {
        this.views.add(view);
        this.requestFrame();
      },
    );
    view.start(this.load(spec));
    return view;
  }

  private runtime(): Promise<SpineModule> {
    this.starting ??= import("@esotericsoftware/spine-canvas").then((spine) => {
      // A 2D canvas counts y downwards.
      spine.Skeleton.yDown = true;
      this.spine = spine;
      return spine;
    });
    return this.starting;
  }

  private load(spec: SkeletalAnimationSpec): Promise<{ loaded: Loaded; spine: SpineModule }> {
    const key = `${spec.atlas}\n${spec.skeleton}`;
    let files = this.files.get(key);
    if (!files) {
      files = this.parse(spec);
      // A failed load is not kept: a later view tries again.
      files.catch(() => this.files.delete(key));
      this.files.set(key, files);
    }
    return Promise.all([files, this.runtime()]).then(([loaded, spine]) => {
      if (!loaded.data.findAnimation(spec.animation)) {
        throw new Error(`SkeletalAnimation: ${spec.skeleton} 没有动画 "${spec.animation}"`);
      }
      return { loaded, spine };
    });
  }

  private async parse(spec: SkeletalAnimationSpec): Promise<Loaded> {
    const spine = await this.runtime();
    const [atlasText, skeletonText] = await Promise.all([
      this.loadText(spec.atlas).catch((error: unknown) => {
        throw new Error(`SkeletalAnimation: 无法加载 ${spec.atlas}: ${describeError(error)}`);
      }),
      this.loadText(spec.skeleton).catch((error: unknown) => {
        throw new Error(`SkeletalAnimation: 无法加载 ${spec.skeleton}: ${describeError(error)}`);
      }),
    ]);
    const atlas = new spine.TextureAtlas(atlasText);
    await Promise.all(
      atlas.pages.map(async (page) => {
        const path = besideAtlas(spec.atlas, page.name);
        const image = await this.loadImage(path).catch((error: unknown) => {
          throw new Error(`SkeletalAnimation: 无法加载 ${path}: ${describeError(error)}`);
        });
        page.setTexture(new spine.CanvasTexture(image));
      }),
    );
    let data: Spine.SkeletonData;
    try {
      data = new spine.SkeletonJson(new spine.AtlasAttachmentLoader(atlas)).readSkeletonData(skeletonText);
    } catch (error) {
      throw new Error(`SkeletalAnimation: 无法读取 ${spec.skeleton}: ${describeError(error)}`);
    }
    let bounds = { x: data.x, y: data.y, width: data.width, height: data.height };
    if (!(bounds.width > 0 && bounds.height > 0)) {
      const skeleton = new spine.Skeleton(data);
      skeleton.setupPose();
      skeleton.updateWorldTransform(spine.Physics.update);
      const box = skeleton.getBoundsRect();
      // Measured with y down; the box is kept y up like the skeleton's own.
      bounds = { x: box.x, y: -(box.y + box.height), width: box.width, height: box.height };
    }
    return { data, stateData: new spine.AnimationStateData(data), bounds };
  }

  private requestFrame(): void {
    this.pending ??= this.frames.request((frameMs) => {
      this.pending = null;
      for (const view of [...this.views]) view.draw(frameMs);
      if (this.views.size > 0) this.requestFrame();
    });
  }

  private async fetchText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.baseUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  }

  private async imageOf(path: string): Promise<HTMLImageElement> {
    const image = new Image();
    image.src = new URL(path, this.baseUrl).href;
    await image.decode();
    return image;
  }
}

/** One view: its canvas, its skeleton and animation state, drawn while active. */
class CanvasSkeletalView implements SkeletalView {
  loaded: Promise<void> = Promise.resolve();
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly resize: ResizeObserver | null;
  private skeleton: Spine.Skeleton | null = null;
  private state: Spine.AnimationState | null = null;
  private renderer: Spine.SkeletonRenderer | null = null;
  private physics: Spine.Physics | null = null;
  private bounds: Loaded["bounds"] | null = null;
  private active = true;
  private disposed = false;
  private lastFrameMs: number | null = null;
  private cssWidth = 0;
  private cssHeight = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly animation: string,
    private readonly maxPixelRatio: number,
    private readonly leave: () => void,
    private readonly join: () => void,
  ) {
    this.canvas = host.ownerDocument.createElement("canvas");
    this.canvas.className = "kivo-skeletal";
    this.canvas.setAttribute("aria-hidden", "true");
    Object.assign(this.canvas.style, { display: "block", width: "100%", height: "100%" });
    host.append(this.canvas);
    this.context = this.canvas.getContext("2d");
    const win = host.ownerDocument.defaultView;
    this.resize = win?.ResizeObserver ? new win.ResizeObserver(() => this.measure()) : null;
    this.resize?.observe(host);
    this.measure();
  }

  start(files: Promise<{ loaded: Loaded; spine: SpineModule }>): void {
    this.loaded = files.then(({ loaded, spine }) => {
      if (this.disposed) return;
      const skeleton = new spine.Skeleton(loaded.data);
      skeleton.setupPose();
      const state = new spine.AnimationState(loaded.stateData);
      state.setAnimation(0, this.animation, true);
      this.skeleton = skeleton;
      this.state = state;
      this.bounds = loaded.bounds;
      this.physics = spine.Physics.update;
      if (this.context) this.renderer = new spine.SkeletonRenderer(this.context);
      if (this.active) this.join();
    });
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.lastFrameMs = null;
    if (!this.skeleton) return;
    if (active) this.join();
    else this.leave();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave();
    this.resize?.disconnect();
    this.canvas.remove();
  }

  draw(frameMs: number): void {
    const { skeleton, state, renderer, bounds, context, physics } = this;
    if (!skeleton || !state || !renderer || !bounds || !context || physics === null) return;
    // A long gap (the view was hidden, the tab was in the background) resumes rather than jumps.
    const delta = this.lastFrameMs === null ? 0 : Math.min(0.1, (frameMs - this.lastFrameMs) / 1000);
    this.lastFrameMs = frameMs;
    state.update(delta);
    state.apply(skeleton);
    skeleton.updateWorldTransform(physics);
    const width = this.canvas.width;
    const height = this.canvas.height;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    if (width === 0 || height === 0 || bounds.width <= 0 || bounds.height <= 0) return;
    const scale = Math.min(width / bounds.width, height / bounds.height);
    // Fitted and centred; with y down the box's centre lies at -(y + height / 2).
    context.setTransform(
      scale,
      0,
      0,
      scale,
      width / 2 - (bounds.x + bounds.width / 2) * scale,
      height / 2 + (bounds.y + bounds.height / 2) * scale,
    );
    renderer.draw(skeleton);
  }

  private measure(): void {
    const box = this.host.getBoundingClientRect();
    // The box before transforms: a view scaled down by its parent keeps its drawing size.
    const width = this.host.offsetWidth || box.width;
    const height = this.host.offsetHeight || box.height;
    if (width === this.cssWidth && height === this.cssHeight) return;
    this.cssWidth = width;
    this.cssHeight = height;
    const ratio = Math.min(this.maxPixelRatio, this.host.ownerDocument.defaultView?.devicePixelRatio ?? 1);
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.lastFrameMs = null;
  }
}
