import type * as Spine from "@esotericsoftware/spine-webgl";
import type { SkeletalScene } from "./layer_scene";
import { openSkeletalGL, type PreparedSkeleton, prepareSkeleton } from "./prepare_skeleton";
import type { DecodedSkeletalFiles } from "./skeletal_scene";

type SpineModule = typeof Spine;

/** One view's skeleton and where its animation stands. */
interface Posed {
  readonly key: string;
  readonly skeleton: Spine.Skeleton;
  readonly state: Spine.AnimationState;
  readonly bounds: PreparedSkeleton["bounds"];
  lastMs: number | null;
}

/**
 * Draws skeletal animations with Spine's WebGL runtime on one page-wide canvas (a page's canvas or a
 * worker's offscreen one): each view fitted into its box and centred, faded by its opacity, all in one pass.
 */
export class LayerPainter {
  private readonly context: Spine.ManagedWebGLRenderingContext;
  private readonly renderer: Spine.SceneRenderer;
  private readonly prepared = new Map<string, PreparedSkeleton>();
  private readonly posed = new Map<number, Posed>();

  constructor(
    private readonly spine: SpineModule,
    private readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    options: { preserveDrawingBuffer?: boolean } = {},
  ) {
    ({ context: this.context, renderer: this.renderer } = openSkeletalGL(
      spine,
      canvas,
      options.preserveDrawingBuffer ?? false,
    ));
  }

  /** Whether a skeleton's files were given. */
  has(key: string): boolean {
    return this.prepared.has(key);
  }

  /** Makes a skeleton ready to draw from its files; fails with a message when they cannot be read. */
  addSkeleton(key: string, files: DecodedSkeletalFiles): void {
    this.prepared.set(key, prepareSkeleton(this.spine, this.context, files));
  }

  /** Draws a frame; gives the views drawn for the first time. A scene without views leaves the last picture. */
  draw(scene: SkeletalScene): number[] {
    const firstShown: number[] = [];
    if (scene.views.length === 0) return firstShown;
    const spine = this.spine;
    const width = Math.round(scene.width * scene.ratio);
    const height = Math.round(scene.height * scene.ratio);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const gl = this.context.gl;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (width === 0 || height === 0) return firstShown;
    // The world is the layer's box in CSS pixels, y up.
    const camera = this.renderer.camera;
    camera.position.x = scene.width / 2;
    camera.position.y = scene.height / 2;
    camera.setViewport(scene.width, scene.height);
    this.renderer.begin();
    for (const view of scene.views) {
      let posed = this.posed.get(view.id);
      if (!posed || posed.key !== view.key) {
        const prepared = this.prepared.get(view.key);
        if (!prepared?.data.findAnimation(view.animation)) continue;
        const skeleton = new spine.Skeleton(prepared.data);
        skeleton.setupPose();
        const state = new spine.AnimationState(prepared.stateData);
        state.setAnimation(0, view.animation, true);
        posed = { key: view.key, skeleton, state, bounds: prepared.bounds, lastMs: null };
        this.posed.set(view.id, posed);
        firstShown.push(view.id);
      }
      // A long gap (the view rested) resumes rather than jumps.
      const delta = posed.lastMs === null ? 0 : Math.min(0.1, Math.max(0, scene.now - posed.lastMs) / 1000);
      posed.lastMs = scene.now;
      const { skeleton, bounds } = posed;
      const scale = Math.min(view.width / bounds.width, view.height / bounds.height);
      skeleton.scaleX = scale;
      skeleton.scaleY = scale;
      skeleton.x = view.x + view.width / 2 - (bounds.x + bounds.width / 2) * scale;
      skeleton.y = scene.height - (view.y + view.height / 2) - (bounds.y + bounds.height / 2) * scale;
      skeleton.color.a = view.alpha;
      posed.state.update(delta);
      posed.state.apply(skeleton);
      skeleton.updateWorldTransform(spine.Physics.update);
      this.renderer.drawSkeleton(skeleton);
    }
    this.renderer.end();
    return firstShown;
  }

  /** Marks a view as resting: its animation resumes without a jump when it is drawn again. */
  rest(id: number): void {
    const posed = this.posed.get(id);
    if (posed) posed.lastMs = null;
  }

  /** Drops a view's skeleton. */
  forget(id: number): void {
    this.posed.delete(id);
  }

  dispose(): void {
    this.posed.clear();
    this.renderer.dispose();
    this.context.dispose();
  }
}
