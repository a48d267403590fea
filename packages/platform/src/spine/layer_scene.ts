// What a page-wide skeletal layer draws each frame, and what its page and its worker say to each other.
import type { SkeletonMessage } from "./skeletal_scene";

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
export type LayerWorkerRequest =
  | { readonly type: "start"; readonly canvas: OffscreenCanvas }
  | SkeletonMessage
  | { readonly type: "frame"; readonly scene: SkeletalScene }
  | { readonly type: "forget"; readonly id: number };

/**
 * Messages from a drawing worker: a frame is done (with the views drawn for the first time), or a failure
 * (fatal when the worker cannot draw at all).
 */
export type LayerWorkerReply =
  | { readonly type: "done"; readonly firstShown: readonly number[] }
  | { readonly type: "error"; readonly message: string; readonly fatal: boolean };
