/**
 * An atlas page: a decoded picture, or the page file's bytes as fetched. Bytes are decoded on the thread
 * that draws them: WebKit's worker WebGL samples a bitmap decoded on the page's thread and handed over as
 * opaque black, while one decoded in the worker itself draws right.
 */
export type SkeletalPicture = ImageBitmap | HTMLImageElement | Blob;

/** A skeleton's files: the atlas text, the parsed skeleton and the atlas pages. */
export interface SkeletalFiles {
  readonly atlasText: string;
  /** The skeleton's JSON, parsed. */
  readonly skeleton: object;
  /** The atlas pages by the names the atlas gives them. */
  readonly pages: ReadonlyMap<string, SkeletalPicture>;
}

/** A skeleton's files with every page decoded, ready to be drawn. */
export interface DecodedSkeletalFiles extends SkeletalFiles {
  readonly pages: ReadonlyMap<string, ImageBitmap | HTMLImageElement>;
}

/** Decodes the pages that are still bytes, on the calling thread. */
export async function decodePages(files: SkeletalFiles): Promise<DecodedSkeletalFiles> {
  const pages = new Map<string, ImageBitmap | HTMLImageElement>();
  await Promise.all(
    [...files.pages].map(async ([name, picture]) => {
      pages.set(name, picture instanceof Blob ? await createImageBitmap(picture) : picture);
    }),
  );
  return { atlasText: files.atlasText, skeleton: files.skeleton, pages };
}

/** One view to draw this frame, in CSS pixels of its layer (y down). */
export interface SceneView {
  readonly id: number;
  /** Which skeleton (see `skeletonKey`). */
  readonly key: string;
  readonly animation: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Opacity from 0 to 1. */
  readonly alpha: number;
}

/** What a layer draws in one frame. */
export interface SkeletalScene {
  /** The layer's size in CSS pixels, and the device pixels per CSS pixel drawn at. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** The frame's time in milliseconds. */
  readonly now: number;
  /** Back to front. */
  readonly views: readonly SceneView[];
}

/** Messages from the page to a layer's drawing worker. */
export type SkeletalWorkerRequest =
  | { readonly type: "start"; readonly canvas: OffscreenCanvas }
  | {
      readonly type: "skeleton";
      readonly key: string;
      readonly atlasText: string;
      readonly skeleton: object;
      /** Each page as bytes to decode in the worker, or as a bitmap (pictures that came decoded). */
      readonly pages: ReadonlyArray<{ readonly name: string; readonly picture: ImageBitmap | Blob }>;
    }
  | { readonly type: "frame"; readonly scene: SkeletalScene }
  | { readonly type: "forget"; readonly id: number };

/**
 * Messages from a drawing worker: a frame is done (with the views drawn for the first time), or a failure
 * (fatal when the worker cannot draw at all).
 */
export type SkeletalWorkerReply =
  | { readonly type: "done"; readonly firstShown: readonly number[] }
  | { readonly type: "error"; readonly message: string; readonly fatal: boolean };

/** The key of a skeleton's files. */
export function skeletonKey(spec: { readonly atlas: string; readonly skeleton: string }): string {
  return `${spec.atlas}\n${spec.skeleton}`;
}

/**
 * The page names of a Spine atlas: its first line and the first line after each blank line (a page's
 * own lines and its regions follow without blank lines).
 */
export function atlasPageNames(atlasText: string): string[] {
  const names: string[] = [];
  let atStart = true;
  for (const raw of atlasText.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") {
      atStart = true;
      continue;
    }
    if (atStart) names.push(line);
    atStart = false;
  }
  return names;
}
