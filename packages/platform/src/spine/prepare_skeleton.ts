import type * as Spine from "@esotericsoftware/spine-webgl";
import type { DecodedSkeletalFiles } from "./skeletal_scene";

/** A skeleton made ready on one WebGL context, shared by every view that shows it. */
export interface PreparedSkeleton {
  readonly data: Spine.SkeletonData;
  readonly stateData: Spine.AnimationStateData;
  /** The box every view fits: the skeleton's setup-pose bounds (y up). */
  readonly bounds: { x: number; y: number; width: number; height: number };
}

/**
 * Makes a skeleton ready to draw on `context` from its files: its atlas pages become textures there.
 * Fails with a message when the files cannot be read.
 */
export function prepareSkeleton(
  spine: typeof Spine,
  context: Spine.ManagedWebGLRenderingContext,
  files: DecodedSkeletalFiles,
): PreparedSkeleton {
  const atlas = new spine.TextureAtlas(files.atlasText);
  for (const page of atlas.pages) {
    const image = files.pages.get(page.name);
    if (image) page.setTexture(new spine.GLTexture(context, image, page.pma));
  }
  const data = new spine.SkeletonJson(new spine.AtlasAttachmentLoader(atlas)).readSkeletonData(
    files.skeleton,
  );
  let bounds = { x: data.x, y: data.y, width: data.width, height: data.height };
  if (!(bounds.width > 0 && bounds.height > 0)) {
    const skeleton = new spine.Skeleton(data);
    skeleton.setupPose();
    skeleton.updateWorldTransform(spine.Physics.update);
    bounds = skeleton.getBoundsRect();
  }
  return { data, stateData: new spine.AnimationStateData(data), bounds };
}

/** A WebGL context on `canvas` for Spine to draw with, and its renderer; fails where there is no WebGL. */
export function openSkeletalGL(
  spine: typeof Spine,
  canvas: HTMLCanvasElement | OffscreenCanvas,
  preserveDrawingBuffer = false,
): { context: Spine.ManagedWebGLRenderingContext; renderer: Spine.SceneRenderer } {
  const gl = canvas.getContext("webgl", {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    preserveDrawingBuffer,
  }) as WebGLRenderingContext | null;
  if (!gl) throw new Error("SkeletalPainter: WebGL is not available");
  const context = new spine.ManagedWebGLRenderingContext(gl);
  // The renderer reads the canvas only to resize it, which the painters do themselves.
  return { context, renderer: new spine.SceneRenderer(canvas as HTMLCanvasElement, context) };
}
