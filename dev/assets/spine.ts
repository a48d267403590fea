import sharp from "sharp";
import { type Asset, type Draw, PIXEL_RATIO, renderDrawing } from "./asset";
import { envelope, sampleSkeleton, skeletonProblems } from "./spine_probe";

// Skeletal animations written as Spine 4.3 data: bones listed parents first, one slot per part with
// its bone and attachment, the skin as an array, region attachments with their size, bezier curves
// of four numbers per channel, and an atlas page with its size line and no blank line after it.

export interface SpineBone {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  rotation?: number;
}

/** One drawn piece: a slot with a region attachment of the same name. */
export interface SpinePart {
  name: string;
  bone: string;
  /** Size in skeleton units; the region is drawn at twice this size. */
  width: number;
  height: number;
  /** Centre of the region in its bone's frame (y up). */
  x?: number;
  y?: number;
  rotation?: number;
  draw: Draw;
}

/** Key values at key times; the first and last must match so the loop has no seam. */
export interface BoneMotion {
  rotate?: Array<[time: number, degrees: number]>;
  translate?: Array<[time: number, x: number, y: number]>;
  scale?: Array<[time: number, x: number, y: number]>;
  /** Straight lines between keys instead of easing (a wheel turning at constant speed). */
  linear?: boolean;
}

export interface SpineCharacter {
  /** Folder under the public folder, "assets/spine/zimu". */
  dir: string;
  /** File name without ending, shared by the atlas, the skeleton and the page image. */
  name: string;
  animation: string;
  duration: number;
  bones: SpineBone[];
  /** In draw order, back to front. */
  parts: SpinePart[];
  motion: Record<string, BoneMotion>;
}

export interface SpineBuild {
  atlas: string;
  json: string;
  pageName: string;
  pageWidth: number;
  pageHeight: number;
  page: () => Promise<Uint8Array>;
}

const PAD = 4;

interface Placed {
  part: SpinePart;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Shelf packing: tallest regions first, left to right, a new row when the page width is used up. */
function pack(parts: SpinePart[]): { placed: Placed[]; width: number; height: number } {
  const sized = parts.map((part) => ({
    part,
    w: Math.ceil(part.width * PIXEL_RATIO),
    h: Math.ceil(part.height * PIXEL_RATIO),
  }));
  const widest = Math.max(...sized.map((s) => s.w));
  let width = 256;
  while (width < widest + 2 * PAD || width * width < sized.reduce((a, s) => a + (s.w + PAD) * (s.h + PAD), 0))
    width *= 2;
  const placed: Placed[] = [];
  let x = PAD;
  let y = PAD;
  let rowH = 0;
  for (const s of [...sized].sort((a, b) => b.h - a.h)) {
    if (x + s.w + PAD > width) {
      x = PAD;
      y += rowH + PAD;
      rowH = 0;
    }
    placed.push({ ...s, x, y });
    x += s.w + PAD;
    rowH = Math.max(rowH, s.h);
  }
  const height = Math.ceil((y + rowH + PAD) / 4) * 4;
  return { placed, width, height };
}

/** Easing of each key into the next, as Spine 4 bezier handles (time, value) per channel. */
function curve(t0: number, t1: number, values: Array<[number, number]>): number[] {
  const dt = t1 - t0;
  const r = (n: number) => Math.round(n * 10000) / 10000;
  return values.flatMap(([v0, v1]) => [r(t0 + dt * 0.38), r(v0), r(t1 - dt * 0.38), r(v1)]);
}

function timeline1(keys: Array<[number, number]>, linear: boolean) {
  return keys.map(([time, value], i) => {
    const next = keys[i + 1];
    const key: Record<string, unknown> = { time, value: Math.round(value * 10000) / 10000 };
    if (next && !linear) key.curve = curve(time, next[0], [[value, next[1]]]);
    return key;
  });
}

function timeline2(keys: Array<[number, number, number]>, linear: boolean) {
  return keys.map(([time, x, y], i) => {
    const next = keys[i + 1];
    const key: Record<string, unknown> = {
      time,
      x: Math.round(x * 10000) / 10000,
      y: Math.round(y * 10000) / 10000,
    };
    if (next && !linear)
      key.curve = curve(time, next[0], [
        [x, next[1]],
        [y, next[2]],
      ]);
    return key;
  });
}

function checkLoop(c: SpineCharacter, bone: string, name: string, keys: number[][]): void {
  const first = keys[0];
  const last = keys.at(-1);
  if (!first || !last) throw new Error(`${c.name}: ${bone}.${name} has no keys`);
  if (first[0] !== 0 || last[0] !== c.duration)
    throw new Error(`${c.name}: ${bone}.${name} must run from 0 to ${c.duration}`);
  const wraps = name === "rotate" && Math.abs((last[1] ?? 0) - (first[1] ?? 0)) % 360 === 0;
  if (!wraps && first.slice(1).some((v, i) => v !== last[i + 1]))
    throw new Error(`${c.name}: ${bone}.${name} does not loop`);
}

/** The skeleton JSON, before its bounding box is known. */
function skeletonData(c: SpineCharacter, box = { x: 0, y: 0, width: 0, height: 0 }): Record<string, unknown> {
  const known = new Set<string>();
  for (const b of c.bones) {
    if (b.parent !== undefined && !known.has(b.parent))
      throw new Error(`${c.name}: bone ${b.name} comes before its parent`);
    if (known.has(b.name)) throw new Error(`${c.name}: bone ${b.name} twice`);
    known.add(b.name);
  }
  const attachments: Record<string, Record<string, Record<string, number>>> = {};
  for (const p of c.parts) {
    if (!known.has(p.bone)) throw new Error(`${c.name}: part ${p.name} on unknown bone ${p.bone}`);
    if (attachments[p.name]) throw new Error(`${c.name}: part ${p.name} twice`);
    attachments[p.name] = {
      [p.name]: { x: p.x ?? 0, y: p.y ?? 0, rotation: p.rotation ?? 0, width: p.width, height: p.height },
    };
  }
  const bones: Record<string, Record<string, unknown>> = {};
  for (const [bone, m] of Object.entries(c.motion)) {
    if (!known.has(bone)) throw new Error(`${c.name}: motion for unknown bone ${bone}`);
    const linear = m.linear === true;
    const entry: Record<string, unknown> = {};
    if (m.rotate) {
      checkLoop(c, bone, "rotate", m.rotate);
      entry.rotate = timeline1(m.rotate, linear);
    }
    if (m.translate) {
      checkLoop(c, bone, "translate", m.translate);
      entry.translate = timeline2(m.translate, linear);
    }
    if (m.scale) {
      checkLoop(c, bone, "scale", m.scale);
      entry.scale = timeline2(m.scale, linear);
    }
    bones[bone] = entry;
  }
  return {
    skeleton: { hash: c.name, spine: "4.3.13", ...box, images: "./", audio: "" },
    bones: c.bones.map((b) => ({
      name: b.name,
      ...(b.parent !== undefined ? { parent: b.parent } : {}),
      ...(b.x ? { x: b.x } : {}),
      ...(b.y ? { y: b.y } : {}),
      ...(b.rotation ? { rotation: b.rotation } : {}),
    })),
    slots: c.parts.map((p) => ({ name: p.name, bone: p.bone, attachment: p.name })),
    skins: [{ name: "default", attachments }],
    animations: { [c.animation]: { bones } },
  };
}

export function buildSpine(c: SpineCharacter): SpineBuild {
  const { placed, width, height } = pack(c.parts);
  const pageName = `${c.name}.webp`;
  const atlas = [
    pageName,
    `size:${width},${height}`,
    "filter:Linear,Linear",
    "pma:false",
    ...placed.flatMap((p) => [p.part.name, `bounds:${p.x},${p.y},${p.w},${p.h}`]),
    "",
  ].join("\n");
  // The box the runtime fits into its view: every region over the whole loop.
  const draft = JSON.stringify(skeletonData(c));
  const box = envelope(sampleSkeleton(atlas, draft, c.animation, 48));
  const rounded = {
    x: Math.floor(box.x),
    y: Math.floor(box.y),
    width: Math.ceil(box.width) + 1,
    height: Math.ceil(box.height) + 1,
  };
  const json = JSON.stringify(skeletonData(c, rounded), null, 1);
  const problems = skeletonProblems(atlas, json, c.animation);
  if (problems.length > 0) throw new Error(`${c.name}: ${problems.join("; ")}`);
  const page = async () => {
    const layers = await Promise.all(
      placed.map(async (p) => ({
        input: Buffer.from(
          await renderDrawing(
            { width: p.part.width, height: p.part.height, ...p.part.draw(p.part.width, p.part.height) },
            p.w,
            p.h,
            "part.png",
          ),
        ),
        left: p.x,
        top: p.y,
      })),
    );
    return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite(layers)
      .webp({ quality: 90, alphaQuality: 95, effort: 5 })
      .toBuffer();
  };
  return { atlas, json, pageName, pageWidth: width, pageHeight: height, page };
}

/** The three files of one skeletal animation, built once and shared. */
export function spineAssets(c: SpineCharacter): Asset[] {
  let built: SpineBuild | undefined;
  const build = () => {
    built ??= buildSpine(c);
    return built;
  };
  const encode = (s: string) => new TextEncoder().encode(s);
  const { width, height } = pack(c.parts);
  return [
    { path: `${c.dir}/${c.name}.atlas`, make: async () => encode(build().atlas) },
    { path: `${c.dir}/${c.name}.json`, make: async () => encode(build().json) },
    { path: `${c.dir}/${c.name}.webp`, width, height, make: () => build().page() },
  ];
}
