/** One skeletal animation: its atlas and skeleton files (application asset paths) and the animation to loop. */
export interface SkeletalAnimationSpec {
  /** The atlas, e.g. "assets/spine/haiou/skeleton.atlas"; its page pictures lie beside it. */
  readonly atlas: string;
  /** The skeleton (Spine JSON), e.g. "assets/spine/haiou/skeleton.json". */
  readonly skeleton: string;
  /** The animation played in a loop on the first track, e.g. "haioL". */
  readonly animation: string;
}

/** An animation shown in a view. */
export interface SkeletalView {
  /**
   * Settles once the files are loaded and the animation plays; rejects with a message naming the file
   * when they cannot be loaded or the animation does not exist (the view then stays empty).
   */
  readonly loaded: Promise<void>;
  /**
   * Whether it is drawn and moves on. An inactive view costs nothing and keeps its last picture (a page
   * sliding in over it sees it).
   */
  setActive(active: boolean): void;
  /** Stops it and removes what it added to its element. */
  dispose(): void;
}

/**
 * The skeletal-animation runtime (Spine 4.3 atlas and skeleton files). Files are loaded once and shared
 * by every view that shows them. Each view draws on a canvas of its own inside its element, so the
 * element's place, transform, opacity and stacking apply to it as to any picture.
 */
export interface SkeletalRuntime {
  /** Loads the runtime itself; start-up waits for it. Views mounted earlier start once it is done. */
  init(): Promise<void>;
  /** Whether `init` has finished. */
  readonly initialized: boolean;
  /**
   * Shows `spec` in the box of `host`, fitted inside it and centred, playing its animation in a loop from
   * the first frame after loading. It follows the element's size, place and opacity (transforms and
   * compositor runs included) and takes no touches; the element gets `data-skeletal-shown` once the
   * first frame is drawn.
   */
  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView;
}
