import type * as Spine from "@esotericsoftware/spine-webgl";
import { animationFrames, type CancelFrame, type FrameSource } from "../ui/animation_clock_frames";
import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";

type SpineModule = typeof Spine;

/** What the WebGL runtime works with. */
export interface WebGLSkeletalRuntimeOptions {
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
  /** Keeps each drawn picture readable after the frame (tests read pixels); off unless given. */
  readonly preserveDrawingBuffer?: boolean;
}

/** A skeleton's files as read, shared by every layer. */
interface Files {
  readonly atlasText: string;
  /** The skeleton's JSON, parsed. */
  readonly skeleton: object;
  /** The names of its animations. */
  readonly animations: ReadonlySet<string>;
  readonly pages: ReadonlyMap<string, HTMLImageElement | ImageBitmap>;
}

/** A skeleton made ready for one layer's drawing context. */
interface Prepared {
  readonly data: Spine.SkeletonData;
  readonly stateData: Spine.AnimationStateData;
  /** The box every view fits: the skeleton's setup-pose bounds (y up). */
  readonly bounds: { x: number; y: number; width: number; height: number };
}

function besideAtlas(atlasPath: string, name: string): string {
  const slash = atlasPath.lastIndexOf("/");
  return slash < 0 ? name : `${atlasPath.slice(0, slash + 1)}${name}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function keyOf(spec: SkeletalAnimationSpec): string {
  return `${spec.atlas}\n${spec.skeleton}`;
}

/**
 * The Spine WebGL runtime with one shared canvas per layer: a page attaches a layer element above its
 * animations' elements, and every view inside that page is drawn there, fitted into its element's box
 * as laid out now (transforms included) and faded by the inline opacity of the element and its
 * ancestors. One WebGL context draws them all in one pass per frame; the runtime's code is loaded by
 * `init`, so it is not part of the page's first script.
 */
export class WebGLSkeletalRuntime implements SkeletalRuntime {
  private readonly baseUrl: string;
  private readonly loadText: (path: string) => Promise<string>;
  private readonly loadImage: (path: string) => Promise<HTMLImageElement | ImageBitmap>;
  private readonly frames: FrameSource;
  private readonly maxPixelRatio: number;
  private readonly preserveDrawingBuffer: boolean;
  private spine: SpineModule | null = null;
  private starting: Promise<SpineModule> | null = null;
  private readonly files = new Map<string, Promise<Files>>();
  private readonly layers = new Set<Layer>();
  private readonly views = new Set<WebGLSkeletalView>();
  private pending: CancelFrame | null = null;

  constructor(options: WebGLSkeletalRuntimeOptions = {}) {
    this.baseUrl = options.baseUrl ?? document.baseURI;
    this.loadText = options.loadText ?? ((path) => this.fetchText(path));
    this.loadImage = options.loadImage ?? ((path) => this.imageOf(path));
    this.frames = options.frames ?? animationFrames();
    this.maxPixelRatio = options.maxPixelRatio ?? 2;
    this.preserveDrawingBuffer = options.preserveDrawingBuffer ?? false;
  }

  get initialized(): boolean {
    return this.spine !== null;
  }

  init(): Promise<void> {
    return this.runtime().then(() => undefined);
  }

  attachLayer(element: HTMLElement): () => void {
    const layer = new Layer(element, this.maxPixelRatio, this.preserveDrawingBuffer, (spec) =>
      this.read(spec),
    );
    this.layers.add(layer);
    void this.runtime().then(
      (spine) => {
        if (this.layers.has(layer)) layer.start(spine);
        this.requestFrame();
      },
      () => undefined,
    );
    return () => {
      if (!this.layers.delete(layer)) return;
      for (const view of this.views) if (view.layer === layer) view.layer = null;
      layer.dispose();
    };
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    const view = new WebGLSkeletalView(
      host,
      spec,
      () => {
        this.views.delete(view);
        if (this.views.size === 0) this.cancelFrame();
      },
      () => this.requestFrame(),
    );
    view.loaded = this.read(spec).then((files) => {
      if (!files.animations.has(spec.animation)) {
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

  private read(spec: SkeletalAnimationSpec): Promise<Files> {
    const key = keyOf(spec);
    let files = this.files.get(key);
    if (!files) {
      files = this.readFiles(spec);
      // A failed read is not kept: a later view tries again.
      files.catch(() => this.files.delete(key));
      this.files.set(key, files);
    }
    return files;
  }

  private async readFiles(spec: SkeletalAnimationSpec): Promise<Files> {
    const text = (path: string) =>
      this.loadText(path).catch((error: unknown) => {
        throw new Error(`SkeletalAnimation: 无法加载 ${path}: ${describeError(error)}`);
      });
    const [atlasText, skeletonText, spine] = await Promise.all([
      text(spec.atlas),
      text(spec.skeleton),
      this.runtime(),
    ]);
    let skeleton: { animations?: Record<string, unknown> };
    try {
      skeleton = JSON.parse(skeletonText);
    } catch (error) {
      throw new Error(`SkeletalAnimation: 无法读取 ${spec.skeleton}: ${describeError(error)}`);
    }
    const atlas = new spine.TextureAtlas(atlasText);
    const pages = new Map<string, HTMLImageElement | ImageBitmap>();
    await Promise.all(
      atlas.pages.map(async (page) => {
        const path = besideAtlas(spec.atlas, page.name);
        const image = await this.loadImage(path).catch((error: unknown) => {
          throw new Error(`SkeletalAnimation: 无法加载 ${path}: ${describeError(error)}`);
        });
        pages.set(page.name, image);
      }),
    );
    return { atlasText, skeleton, animations: new Set(Object.keys(skeleton.animations ?? {})), pages };
  }

  private requestFrame(): void {
    this.pending ??= this.frames.request((frameMs) => {
      this.pending = null;
      for (const layer of this.layers) layer.draw(frameMs, this.views);
      // While every view rests (its page covered, the app in the background) no frame is asked for.
      if ([...this.views].some((view) => view.active)) this.requestFrame();
    });
  }

  private cancelFrame(): void {
    this.pending?.();
    this.pending = null;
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

/** One view: where it is shown, its skeleton and animation state once a layer has prepared them. */
class WebGLSkeletalView implements SkeletalView {
  loaded: Promise<void> = Promise.resolve();
  active = true;
  disposed = false;
  /** The layer that draws it, found at its first frame. */
  layer: Layer | null = null;
  skeleton: Spine.Skeleton | null = null;
  state: Spine.AnimationState | null = null;
  bounds: Prepared["bounds"] | null = null;
  lastFrameMs: number | null = null;

  constructor(
    readonly host: HTMLElement,
    readonly spec: SkeletalAnimationSpec,
    private readonly leave: () => void,
    private readonly wake: () => void,
  ) {}

  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    this.lastFrameMs = null;
    if (active) this.wake();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave();
  }
}

/** One layer: its canvas, its WebGL context and the skeletons prepared for that context. */
class Layer {
  private canvas: HTMLCanvasElement | null = null;
  private context: Spine.ManagedWebGLRenderingContext | null = null;
  private renderer: Spine.SceneRenderer | null = null;
  private spine: SpineModule | null = null;
  private readonly prepared = new Map<string, Promise<Prepared>>();
  private readonly ready = new Map<string, Prepared>();
  private failed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly maxPixelRatio: number,
    private readonly preserveDrawingBuffer: boolean,
    private readonly read: (spec: SkeletalAnimationSpec) => Promise<Files>,
  ) {}

  /** Whether `host` belongs to this layer's page: the layer's parent holds it. */
  holds(host: HTMLElement): boolean {
    const scope = this.element.parentElement ?? this.element;
    return scope.contains(host);
  }

  start(spine: SpineModule): void {
    this.spine = spine;
    const canvas = this.element.ownerDocument.createElement("canvas");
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
    this.element.append(canvas);
    this.canvas = canvas;
    try {
      this.context = new spine.ManagedWebGLRenderingContext(canvas, {
        alpha: true,
        premultipliedAlpha: true,
        antialias: false,
        preserveDrawingBuffer: this.preserveDrawingBuffer,
      });
      this.renderer = new spine.SceneRenderer(canvas, this.context);
    } catch (error) {
      // Without WebGL the animations stay empty; everything else on the page works.
      this.failed = true;
      console.error("SkeletalRuntime: 无法创建 WebGL 画布", error);
    }
  }

  draw(frameMs: number, views: ReadonlySet<WebGLSkeletalView>): void {
    const { canvas, renderer, spine } = this;
    if (!canvas || !renderer || !spine || this.failed) return;
    for (const view of views) if (view.layer === null && this.holds(view.host)) view.layer = this;
    // With every view of this layer at rest the last picture stays (a page sliding in over it sees it).
    if (![...views].some((view) => view.layer === this && view.active)) return;
    const box = this.element.getBoundingClientRect();
    const ratio = Math.min(this.maxPixelRatio, this.element.ownerDocument.defaultView?.devicePixelRatio ?? 1);
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const gl = renderer.context.gl;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (width === 0 || height === 0) return;
    // The world is the layer's box in CSS pixels, y up.
    renderer.camera.position.x = box.width / 2;
    renderer.camera.position.y = box.height / 2;
    renderer.camera.setViewport(box.width, box.height);
    renderer.begin();
    for (const view of views) {
      if (view.layer !== this || !view.active) continue;
      if (!view.skeleton) {
        this.prepare(view);
        continue;
      }
      const alpha = this.opacityOf(view.host);
      const bounds = view.bounds;
      const rect = view.host.getBoundingClientRect();
      if (alpha <= 0 || !bounds || rect.width <= 0 || rect.height <= 0) continue;
      const delta = view.lastFrameMs === null ? 0 : Math.min(0.1, (frameMs - view.lastFrameMs) / 1000);
      view.lastFrameMs = frameMs;
      const skeleton = view.skeleton;
      const scale = Math.min(rect.width / bounds.width, rect.height / bounds.height);
      skeleton.scaleX = scale;
      skeleton.scaleY = scale;
      skeleton.x = rect.x - box.x + rect.width / 2 - (bounds.x + bounds.width / 2) * scale;
      skeleton.y = box.bottom - (rect.y + rect.height / 2) - (bounds.y + bounds.height / 2) * scale;
      skeleton.color.a = alpha;
      view.state!.update(delta);
      view.state!.apply(skeleton);
      skeleton.updateWorldTransform(spine.Physics.update);
      renderer.drawSkeleton(skeleton);
    }
    renderer.end();
  }

  dispose(): void {
    this.renderer?.dispose();
    this.context?.dispose();
    this.canvas?.remove();
    this.canvas = null;
    this.renderer = null;
    this.context = null;
  }

  /** Makes the view's skeleton from this layer's textures, once per skeleton. */
  private prepare(view: WebGLSkeletalView): void {
    const key = keyOf(view.spec);
    const done = this.ready.get(key);
    if (done) {
      this.place(view, done);
      return;
    }
    if (this.prepared.has(key)) return;
    const work = this.read(view.spec).then((files) => this.build(view.spec, files));
    work.then(
      (prepared) => this.ready.set(key, prepared),
      (error: unknown) => console.log(`SkeletalAnimation: ${describeError(error)}`),
    );
    this.prepared.set(key, work);
  }

  private build(spec: SkeletalAnimationSpec, files: Files): Prepared {
    const spine = this.spine!;
    const atlas = new spine.TextureAtlas(files.atlasText);
    for (const page of atlas.pages) {
      const image = files.pages.get(page.name);
      if (image && this.context) page.setTexture(new spine.GLTexture(this.context, image, page.pma));
    }
    let data: Spine.SkeletonData;
    try {
      data = new spine.SkeletonJson(new spine.AtlasAttachmentLoader(atlas)).readSkeletonData(files.skeleton);
    } catch (error) {
      throw new Error(`SkeletalAnimation: 无法读取 ${spec.skeleton}: ${describeError(error)}`);
    }
    let bounds = { x: data.x, y: data.y, width: data.width, height: data.height };
    if (!(bounds.width > 0 && bounds.height > 0)) {
      const skeleton = new spine.Skeleton(data);
      skeleton.setupPose();
      skeleton.updateWorldTransform(spine.Physics.update);
      bounds = skeleton.getBoundsRect();
    }
    return { data, stateData: new spine.AnimationStateData(data), bounds };
  }

  private place(view: WebGLSkeletalView, prepared: Prepared): void {
    const spine = this.spine!;
    if (!prepared.data.findAnimation(view.spec.animation)) return;
    const skeleton = new spine.Skeleton(prepared.data);
    skeleton.setupPose();
    const state = new spine.AnimationState(prepared.stateData);
    state.setAnimation(0, view.spec.animation, true);
    view.skeleton = skeleton;
    view.state = state;
    view.bounds = prepared.bounds;
  }

  /** The inline opacity of the element and its ancestors up to the layer's page, multiplied. */
  private opacityOf(host: HTMLElement): number {
    const scope = this.element.parentElement;
    let alpha = 1;
    for (let node: HTMLElement | null = host; node && node !== scope; node = node.parentElement) {
      const own = node.style.opacity;
      if (own !== "") alpha *= Number(own);
      if (node.style.visibility === "hidden") return 0;
    }
    return alpha;
  }
}
