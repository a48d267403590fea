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

/** A view's canvas size: CSS pixels of its element, and the device pixels per CSS pixel drawn at. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** A skeleton's files as the page hands them to a drawing worker, once per skeleton. */
export interface SkeletonMessage {
  readonly type: "skeleton";
  readonly key: string;
  readonly atlasText: string;
  readonly skeleton: object;
  /** Each page as bytes to decode in the worker, or as a bitmap (pictures that came decoded). */
  readonly pages: ReadonlyArray<{ readonly name: string; readonly picture: ImageBitmap | Blob }>;
}

/**
 * Messages from the page to the drawing worker. The page speaks only when something changes (a view
 * comes or goes, is resized, rests or wakes); the worker's own frame loop does the rest.
 */
export type SkeletalWorkerRequest =
  | {
      readonly type: "start";
      /** Whether pictures are handed to the views' canvases as bitmaps, else copied. */
      readonly handOver: boolean;
    }
  | SkeletonMessage
  | {
      readonly type: "view";
      readonly id: number;
      readonly canvas: OffscreenCanvas;
      /** Which skeleton (see `skeletonKey`) and the animation it loops. */
      readonly key: string;
      readonly animation: string;
      readonly size: ViewSize;
      readonly active: boolean;
    }
  | { readonly type: "size"; readonly id: number; readonly size: ViewSize }
  | { readonly type: "active"; readonly id: number; readonly active: boolean }
  | { readonly type: "forget"; readonly id: number };

/**
 * Messages from the drawing worker: it can draw (its runtime loaded and WebGL works there), views were
 * drawn for the first time, or a failure (fatal when the worker cannot draw at all).
 */
export type SkeletalWorkerReply =
  | { readonly type: "ready" }
  | { readonly type: "shown"; readonly ids: readonly number[] }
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
