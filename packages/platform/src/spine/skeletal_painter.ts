import type * as Spine from "@esotericsoftware/spine-webgl";
import type { DecodedSkeletalFiles, ViewSize } from "./skeletal_scene";

type SpineModule = typeof Spine;

/** A skeleton posed on this painter's context, and where its animation stands. */
interface Posed {
  readonly skeleton: Spine.Skeleton;
  readonly state: Spine.AnimationState;
  /** The box the view fits: the skeleton's setup-pose bounds (y up). */
  readonly bounds: { x: number; y: number; width: number; height: number };
  lastMs: number | null;
}

/**
 * Draws one view's skeletal animation with Spine's WebGL runtime on the view's own canvas (a page's
 * canvas or a worker's offscreen one), fitted into the canvas and centred.
 */
export class SkeletalPainter {
  private readonly context: Spine.ManagedWebGLRenderingContext;
  private readonly renderer: Spine.SceneRenderer;
  private posed: Posed | null = null;
  private shown = false;

  constructor(
    private readonly spine: SpineModule,
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    options: { preserveDrawingBuffer?: boolean } = {},
  ) {
    const gl = canvas.getContext("webgl", {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      preserveDrawingBuffer: options.preserveDrawingBuffer ?? false,
    }) as WebGLRenderingContext | null;
    if (!gl) throw new Error("SkeletalPainter: WebGL is not available");
    this.context = new spine.ManagedWebGLRenderingContext(gl);
    // The renderer reads the canvas only to resize it, which the painter does itself.
    this.renderer = new spine.SceneRenderer(canvas as HTMLCanvasElement, this.context);
  }

  /** Whether the skeleton is ready to draw. */
  get ready(): boolean {
    return this.posed !== null;
  }

  /**
   * Makes the skeleton ready to draw from its files, looping `animation`; fails with a message when
   * they cannot be read or the animation does not exist.
   */
  setSkeleton(files: DecodedSkeletalFiles, animation: string): void {
    const spine = this.spine;
    const atlas = new spine.TextureAtlas(files.atlasText);
    for (const page of atlas.pages) {
      const image = files.pages.get(page.name);
      if (image) page.setTexture(new spine.GLTexture(this.context, image, page.pma));
    }
    const data = new spine.SkeletonJson(new spine.AtlasAttachmentLoader(atlas)).readSkeletonData(
      files.skeleton,
    );
    if (!data.findAnimation(animation)) throw new Error(`没有动画 "${animation}"`);
    const skeleton = new spine.Skeleton(data);
    skeleton.setupPose();
    let bounds = { x: data.x, y: data.y, width: data.width, height: data.height };
    if (!(bounds.width > 0 && bounds.height > 0)) {
      skeleton.updateWorldTransform(spine.Physics.update);
      bounds = skeleton.getBoundsRect();
    }
    const state = new spine.AnimationState(new spine.AnimationStateData(data));
    state.setAnimation(0, animation, true);
    this.posed = { skeleton, state, bounds, lastMs: null };
  }

  /** Draws the frame at `nowMs` in a canvas of `size`; true the first time something was drawn. */
  draw(nowMs: number, size: ViewSize): boolean {
    const posed = this.posed;
    if (!posed) return false;
    const spine = this.spine;
    const width = Math.round(size.width * size.ratio);
    const height = Math.round(size.height * size.ratio);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const gl = this.context.gl;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (width === 0 || height === 0) return false;
    // The world is the view's box in CSS pixels, y up.
    const camera = this.renderer.camera;
    camera.position.x = size.width / 2;
    camera.position.y = size.height / 2;
    camera.setViewport(size.width, size.height);
    // A long gap (the view rested) resumes rather than jumps.
    const delta = posed.lastMs === null ? 0 : Math.min(0.1, Math.max(0, nowMs - posed.lastMs) / 1000);
    posed.lastMs = nowMs;
    const { skeleton, bounds } = posed;
    const scale = Math.min(size.width / bounds.width, size.height / bounds.height);
    skeleton.scaleX = scale;
    skeleton.scaleY = scale;
    skeleton.x = size.width / 2 - (bounds.x + bounds.width / 2) * scale;
    skeleton.y = size.height / 2 - (bounds.y + bounds.height / 2) * scale;
    posed.state.update(delta);
    posed.state.apply(skeleton);
    skeleton.updateWorldTransform(spine.Physics.update);
    this.renderer.begin();
    this.renderer.drawSkeleton(skeleton);
    this.renderer.end();
    const first = !this.shown;
    this.shown = true;
    return first;
  }

  /** Marks the view as resting: its animation resumes without a jump when it is drawn again. */
  rest(): void {
    if (this.posed) this.posed.lastMs = null;
  }

  dispose(): void {
    this.posed = null;
    this.renderer.dispose();
    this.context.dispose();
  }
}
