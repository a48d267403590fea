import type * as Spine from "@esotericsoftware/spine-webgl";
import { openSkeletalGL, type PreparedSkeleton, prepareSkeleton } from "./prepare_skeleton";
import type { DecodedSkeletalFiles, ViewSize } from "./skeletal_scene";

type SpineModule = typeof Spine;

/**
 * A view's canvas as the painter fills it: handed a finished picture (no copy, where the browser offers
 * it), or drawn into as a 2D canvas (a copy of the picture).
 */
export type TargetContext =
  ImageBitmapRenderingContext | CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One view's skeleton and where its animation stands. */
export interface Posed {
  readonly skeleton: Spine.Skeleton;
  readonly state: Spine.AnimationState;
  readonly bounds: PreparedSkeleton["bounds"];
  lastMs: number | null;
}

/**
 * Draws skeletal animations with Spine's WebGL runtime on one WebGL context of its own and hands each
 * view's picture to that view's canvas: a thread gets only a few WebGL contexts (Chromium's workers
 * four), however many views there are. On an offscreen canvas the picture is handed over whole, with no
 * copy and no waiting for the drawing to be read back; otherwise it is copied.
 */
export class SkeletalPainter {
  private readonly context: Spine.ManagedWebGLRenderingContext;
  private readonly renderer: Spine.SceneRenderer;
  private readonly prepared = new Map<string, PreparedSkeleton>();

  constructor(
    private readonly spine: SpineModule,
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
  ) {
    ({ context: this.context, renderer: this.renderer } = openSkeletalGL(spine, canvas));
  }

  /** Whether a skeleton's files were made ready. */
  has(key: string): boolean {
    return this.prepared.has(key);
  }

  /** Makes a skeleton ready to draw from its files; fails with a message when they cannot be read. */
  addSkeleton(key: string, files: DecodedSkeletalFiles): void {
    this.prepared.set(key, prepareSkeleton(this.spine, this.context, files));
  }

  /** A view's own skeleton looping `animation`; fails when the skeleton lacks it. */
  pose(key: string, animation: string): Posed {
    const prepared = this.prepared.get(key);
    if (!prepared) throw new Error(`SkeletalPainter: ${key} is not ready`);
    if (!prepared.data.findAnimation(animation)) throw new Error(`没有动画 "${animation}"`);
    const skeleton = new this.spine.Skeleton(prepared.data);
    skeleton.setupPose();
    const state = new this.spine.AnimationState(prepared.stateData);
    state.setAnimation(0, animation, true);
    return { skeleton, state, bounds: prepared.bounds, lastMs: null };
  }

  /** Draws `posed` at `nowMs` into `target`, whose canvas is sized for `size`; false when it is empty. */
  draw(posed: Posed, nowMs: number, size: ViewSize, target: TargetContext): boolean {
    const spine = this.spine;
    const width = Math.round(size.width * size.ratio);
    const height = Math.round(size.height * size.ratio);
    const out = target.canvas;
    if (out.width !== width || out.height !== height) {
      out.width = width;
      out.height = height;
    }
    if (width === 0 || height === 0) return false;
    const handOver = "transferFromImageBitmap" in target && "transferToImageBitmap" in this.canvas;
    // Handed over, the picture is exactly the view's; copied, the shared canvas grows to the largest
    // view and each is drawn at its bottom-left corner.
    if (
      handOver
        ? this.canvas.width !== width || this.canvas.height !== height
        : this.canvas.width < width || this.canvas.height < height
    ) {
      this.canvas.width = handOver ? width : Math.max(this.canvas.width, width);
      this.canvas.height = handOver ? height : Math.max(this.canvas.height, height);
    }
    const gl = this.context.gl;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    // The world is the view's box in CSS pixels, y up.
    const camera = this.renderer.camera;
    camera.position.x = size.width / 2;
    camera.position.y = size.height / 2;
    camera.setViewport(size.width, size.height);
    // A long gap (the view rested) resumes rather than jumps; a paced thread's steps are shorter than that.
    const delta = posed.lastMs === null ? 0 : Math.min(0.25, Math.max(0, nowMs - posed.lastMs) / 1000);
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
    if ("transferFromImageBitmap" in target) {
      if (handOver) target.transferFromImageBitmap((this.canvas as OffscreenCanvas).transferToImageBitmap());
      return handOver;
    }
    // The bottom-left corner of the shared picture is the top-left one of the view's.
    target.clearRect(0, 0, width, height);
    target.drawImage(this.canvas, 0, this.canvas.height - height, width, height, 0, 0, width, height);
    return true;
  }

  dispose(): void {
    this.prepared.clear();
    this.renderer.dispose();
    this.context.dispose();
  }
}
