import {
  AnimationState,
  AnimationStateData,
  AtlasAttachmentLoader,
  FakeTexture,
  Physics,
  RegionAttachment,
  Skeleton,
  SkeletonJson,
  TextureAtlas,
} from "@esotericsoftware/spine-core";

/** The four corners of every slot's region, sampled at several moments of the looping animation. */
export interface SkeletonSamples {
  /** Per moment, per slot name: eight numbers, the corners' world x/y. Null when the slot shows nothing. */
  frames: Array<Map<string, number[] | null>>;
  slotNames: string[];
  /** Per slot, the texture coordinates of its region at the start, null when it shows nothing. */
  uvs: Map<string, number[] | null>;
  /** Per slot, whether its region found a texture page. */
  textured: Map<string, boolean>;
  /** The corners a moment before the loop starts over, which must meet those at its start. */
  end: Map<string, number[] | null>;
  duration: number;
}

/**
 * Loads a skeleton the way the app's runtime does (atlas text, skeleton JSON, textures) but with
 * stand-in textures, plays `animation` in a loop and samples the slots' corners `steps` times.
 */
export function sampleSkeleton(
  atlasText: string,
  skeletonJson: string,
  animation: string,
  steps = 24,
): SkeletonSamples {
  const atlas = new TextureAtlas(atlasText);
  for (const page of atlas.pages)
    page.setTexture(new FakeTexture({ width: page.width, height: page.height }));
  const data = new SkeletonJson(new AtlasAttachmentLoader(atlas)).readSkeletonData(skeletonJson);
  const anim = data.findAnimation(animation);
  if (!anim) throw new Error(`no animation "${animation}"`);
  const skeleton = new Skeleton(data);
  skeleton.setupPose();
  const state = new AnimationState(new AnimationStateData(data));
  state.setAnimation(0, animation, true);
  const corners = (sk: Skeleton) => {
    const frame = new Map<string, number[] | null>();
    for (const slot of sk.slots) {
      const attachment = slot.appliedPose.attachment;
      if (!(attachment instanceof RegionAttachment)) {
        frame.set(slot.data.name, null);
        continue;
      }
      const out = new Array<number>(8).fill(Number.NaN);
      attachment.computeWorldVertices(slot, attachment.getOffsets(slot.appliedPose), out, 0, 2);
      frame.set(slot.data.name, out);
    }
    return frame;
  };
  const frames: SkeletonSamples["frames"] = [];
  const uvs = new Map<string, number[] | null>();
  const textured = new Map<string, boolean>();
  const dt = anim.duration / steps;
  for (let i = 0; i <= steps; i++) {
    if (i > 0) state.update(dt);
    state.apply(skeleton);
    skeleton.updateWorldTransform(Physics.update);
    frames.push(corners(skeleton));
    if (i > 0) continue;
    for (const slot of skeleton.slots) {
      const attachment = slot.appliedPose.attachment;
      if (!(attachment instanceof RegionAttachment)) {
        uvs.set(slot.data.name, null);
        continue;
      }
      const index = attachment.sequence.resolveIndex(slot.appliedPose);
      uvs.set(slot.data.name, Array.from(attachment.sequence.getUVs(index)));
      textured.set(slot.data.name, attachment.sequence.regions[index]?.texture != null);
    }
  }
  const late = new Skeleton(data);
  late.setupPose();
  const lateState = new AnimationState(new AnimationStateData(data));
  lateState.setAnimation(0, animation, false);
  lateState.update(Math.max(0, anim.duration - 1e-4));
  lateState.apply(late);
  late.updateWorldTransform(Physics.update);
  const end = corners(late);
  return {
    frames,
    slotNames: skeleton.slots.map((s) => s.data.name),
    uvs,
    textured,
    end,
    duration: anim.duration,
  };
}

/**
 * What would keep a skeleton from drawing, though the runtime raises no error: a slot with
 * nothing to show, corners or texture coordinates that are not numbers, a region of no size,
 * a part that never moves, or a loop whose end does not meet its start. Empty when all is well.
 */
export function skeletonProblems(atlasText: string, skeletonJson: string, animation: string): string[] {
  let samples: SkeletonSamples;
  try {
    samples = sampleSkeleton(atlasText, skeletonJson, animation, 24);
  } catch (e) {
    return [`does not load: ${e instanceof Error ? e.message : String(e)}`];
  }
  const problems: string[] = [];
  if (samples.slotNames.length === 0) problems.push("no slots");
  for (const name of samples.slotNames) {
    const series = samples.frames.map((f) => f.get(name) ?? null);
    const first = series[0];
    if (!first || series.some((c) => c === null)) {
      problems.push(`${name}: shows nothing`);
      continue;
    }
    const uv = samples.uvs.get(name);
    if (!uv || uv.some((u) => !Number.isFinite(u) || u < 0 || u > 1))
      problems.push(`${name}: texture coordinates ${uv}`);
    if (!samples.textured.get(name)) problems.push(`${name}: no texture page`);
    const all = series as number[][];
    if (all.some((c) => c.some((v) => !Number.isFinite(v)))) {
      problems.push(`${name}: corners are not numbers`);
      continue;
    }
    const span = Math.max(
      ...all.map((c) => Math.hypot((c[4] as number) - (c[0] as number), (c[5] as number) - (c[1] as number))),
    );
    if (span < 1) problems.push(`${name}: region has no size`);
    const moved = all.some((c) => c.some((v, k) => Math.abs(v - (first[k] as number)) > 0.25));
    if (!moved) problems.push(`${name}: never moves`);
    const end = samples.end.get(name);
    if (!end || end.some((v, k) => !(Math.abs(v - (first[k] as number)) < 0.5))) {
      problems.push(`${name}: the loop's end does not meet its start`);
    }
  }
  return problems;
}

/** The box that holds every region at every sampled moment. */
export function envelope(samples: SkeletonSamples): { x: number; y: number; width: number; height: number } {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const frame of samples.frames) {
    for (const corners of frame.values()) {
      if (!corners) continue;
      for (let i = 0; i < 8; i += 2) {
        minX = Math.min(minX, corners[i] as number);
        maxX = Math.max(maxX, corners[i] as number);
        minY = Math.min(minY, corners[i + 1] as number);
        maxY = Math.max(maxY, corners[i + 1] as number);
      }
    }
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}
