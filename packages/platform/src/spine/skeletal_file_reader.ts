import type { SkeletalAnimationSpec } from "./skeletal_runtime";
import { atlasPageNames, type SkeletalFiles, type SkeletalPicture, skeletonKey } from "./skeletal_scene";

/** Where a reader gets a skeleton's files. */
export interface SkeletalFileSources {
  /** The address asset paths are resolved against (the document's base unless given). */
  readonly baseUrl?: string;
  /** Reads a text file (atlas, skeleton) by asset path; fetches it unless given. */
  readonly loadText?: (path: string) => Promise<string>;
  /**
   * Loads an atlas page by asset path, decoded or as bytes; unless given, its bytes are fetched and
   * decoded by whichever thread draws them.
   */
  readonly loadImage?: (path: string) => Promise<SkeletalPicture>;
}

/** A skeleton's files as read, with the names of its animations. */
export interface LoadedSkeleton extends SkeletalFiles {
  readonly animations: ReadonlySet<string>;
  /** Width ÷ height of the box the skeleton is fitted by, when its file gives one. */
  readonly aspect: number | null;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads each skeleton's files once for every view that shows it; a failed read is tried again later. */
export class SkeletalFileReader {
  private readonly baseUrl: string;
  private readonly loadText: (path: string) => Promise<string>;
  private readonly loadImage: (path: string) => Promise<SkeletalPicture>;
  private readonly files = new Map<string, Promise<LoadedSkeleton>>();

  constructor(sources: SkeletalFileSources) {
    this.baseUrl = sources.baseUrl ?? document.baseURI;
    this.loadText = sources.loadText ?? ((path) => this.fetchText(path));
    this.loadImage = sources.loadImage ?? ((path) => this.fetchImage(path));
  }

  /** The files of `spec`'s skeleton; rejects with a message naming the file that failed. */
  read(spec: SkeletalAnimationSpec): Promise<LoadedSkeleton> {
    const key = skeletonKey(spec);
    let files = this.files.get(key);
    if (!files) {
      files = this.readFiles(spec);
      files.catch(() => this.files.delete(key));
      this.files.set(key, files);
    }
    return files;
  }

  private async readFiles(spec: SkeletalAnimationSpec): Promise<LoadedSkeleton> {
    const text = (path: string) =>
      this.loadText(path).catch((error: unknown) => {
        throw new Error(`SkeletalAnimation: 无法加载 ${path}: ${describeError(error)}`);
      });
    const [atlasText, skeletonText] = await Promise.all([text(spec.atlas), text(spec.skeleton)]);
    let skeleton: { animations?: Record<string, unknown> };
    try {
      skeleton = JSON.parse(skeletonText);
    } catch (error) {
      throw new Error(`SkeletalAnimation: 无法读取 ${spec.skeleton}: ${describeError(error)}`);
    }
    const folder = spec.atlas.slice(0, spec.atlas.lastIndexOf("/") + 1);
    const pages = new Map<string, SkeletalPicture>();
    await Promise.all(
      atlasPageNames(atlasText).map(async (name) => {
        const path = folder + name;
        const image = await this.loadImage(path).catch((error: unknown) => {
          throw new Error(`SkeletalAnimation: 无法加载 ${path}: ${describeError(error)}`);
        });
        pages.set(name, image);
      }),
    );
    const box = (skeleton as { skeleton?: { width?: unknown; height?: unknown } }).skeleton;
    const aspect =
      typeof box?.width === "number" && typeof box.height === "number" && box.width > 0 && box.height > 0
        ? box.width / box.height
        : null;
    return {
      atlasText,
      skeleton,
      pages,
      animations: new Set(Object.keys(skeleton.animations ?? {})),
      aspect,
    };
  }

  private async fetchText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.baseUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  }

  private async fetchImage(path: string): Promise<Blob> {
    const response = await fetch(new URL(path, this.baseUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  }
}
