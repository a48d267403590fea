import type { ComponentChild, CSSProperties } from "preact";

/** How a picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

/** Turns a picture's address into the one to load (the app installs its object-storage resize rule). */
export type PreviewRule = (url: string, cacheWidth: number | undefined) => string;

/** Told the picture's own size once it has loaded. */
export type ImageSizeCallback = (size: { width: number; height: number }) => void;

export interface ImageLoaderProps {
  /** A network address ("http…"), an application asset ("assets…") or a path of the files port. */
  url: string;
  /** Cover (fill the box, cropping) unless given. */
  fit?: BoxFit;
  width?: number;
  height?: number;
  /** Width in pixels the picture is wanted at; also drives the resize rule. */
  cacheWidth?: number;
  /** Text alternative; none (decorative) unless given. */
  alt?: string;
  onSize?: ImageSizeCallback;
  style?: CSSProperties;
}

/** Draws pictures for `ImageLoader`. */
export interface LoaderInterface {
  /**
   * The view that shows `url` in the box and fit of `loader`: a broken-image icon for an empty
   * address, else a network picture, an application asset or a local file by the address's start.
   * `onSize` is told the picture's own size once it has loaded.
   */
  imageWidget(loader: ImageLoaderProps, url: string, onSize?: ImageSizeCallback): ComponentChild;
}
