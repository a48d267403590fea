import { type Cubic, cubicAt } from "@kivo/zorvik_common";

/** The curve of the carousel's settle to the middle module. */
export const easeInOutCubic: Cubic = [0.645, 0.045, 0.355, 1];
const easeOutCubic: Cubic = [0.215, 0.61, 0.355, 1];
/** How long a page takes to snap into place after a drag. */
const snapMs = 350;
/** Below this speed (pages per second) a release goes to the nearest page; above it, on in its direction. */
const flingPagesPerSecond = 0.3;
/** How much of a drag beyond either end moves the pages (the end bounces back on release). */
const overscrollShare = 0.4;

/** The page a release at `position` with `velocity` (pages per second, towards later pages) settles on. */
export function snapTarget(position: number, velocity: number, count: number): number {
  let page = position;
  if (velocity < -flingPagesPerSecond) page -= 0.5;
  else if (velocity > flingPagesPerSecond) page += 0.5;
  return Math.min(count - 1, Math.max(0, Math.round(page)));
}

/** One glide of the pages from a position to another, run by the compositor. */
export interface Glide {
  /** True when it reached its end, false when stopped. */
  readonly finished: Promise<boolean>;
  /** How far into the glide it is, in milliseconds. */
  elapsedMs(): number;
  /** Stops it where it is. */
  cancel(): void;
}

/** Starts the pages gliding from `from` to `to` (page positions) over `ms` along `curve`. */
export type StartGlide = (from: number, to: number, ms: number, curve: Cubic) => Glide;

/** A glide under way: where it goes, and how. */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly curve: Cubic;
  readonly glide: Glide;
}

/**
 * The carousel's page position (a fractional page): dragged by a finger with bouncing ends, snapped to a
 * page on release, or glided to a page. A glide runs on the compositor: the position is worked out only
 * when someone asks (a drag stopping it), never per frame.
 */
export class SliderPager {
  private _position = 0;
  private dragFrom: { x: number; position: number } | null = null;
  private samples: Array<{ x: number; ms: number }> = [];
  private run: Run | null = null;

  constructor(
    readonly count: number,
    private readonly startGlide: StartGlide,
    private readonly onChange: (position: number) => void,
  ) {}

  /** Where the pages stand now, mid-glide included. */
  get position(): number {
    const run = this.run;
    if (!run) return this._position;
    const share = run.ms > 0 ? Math.min(1, Math.max(0, run.glide.elapsedMs() / run.ms)) : 1;
    return run.from + (run.to - run.from) * cubicAt(run.curve, share);
  }

  get dragging(): boolean {
    return this.dragFrom !== null;
  }

  /** Whether a glide is under way. */
  get gliding(): boolean {
    return this.run !== null;
  }

  /** Glides to `page` over `ms` along `curve`; resolves false when a drag or another move overtakes it. */
  animateTo(page: number, ms: number, curve: Cubic = easeInOutCubic): Promise<boolean> {
    this.stop();
    const from = this._position;
    const run: Run = { from, to: page, ms, curve, glide: this.startGlide(from, page, ms, curve) };
    this.run = run;
    return run.glide.finished.then((arrived) => {
      if (this.run !== run) return false;
      this.run = null;
      this._position = arrived ? page : this._position;
      this.onChange(this._position);
      return arrived;
    });
  }

  /** Stops a glide where it stands; the pages are drawn there. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    const position = this.position;
    this.run = null;
    run.glide.cancel();
    this._position = position;
    this.onChange(position);
  }

  /** A finger went down at `x` (pixels): any move in progress stops where it is. */
  dragStart(x: number, ms: number): void {
    this.stop();
    this.dragFrom = { x, position: this._position };
    this.samples = [{ x, ms }];
  }
  /** The finger is at `x`; pages are `pageWidth` pixels wide. */
  dragMove(x: number, ms: number, pageWidth: number): void {
    const from = this.dragFrom;
    if (!from || pageWidth <= 0) return;
    this.samples.push({ x, ms });
    if (this.samples.length > 6) this.samples.shift();
    let position = from.position - (x - from.x) / pageWidth;
    const last = this.count - 1;
    if (position < 0) position *= overscrollShare;
    else if (position > last) position = last + (position - last) * overscrollShare;
    this.set(position);
  }

  /** The finger left: the pages snap to the page the release points at. */
  dragEnd(pageWidth: number): Promise<boolean> {
    if (!this.dragFrom) return Promise.resolve(false);
    this.dragFrom = null;
    const first = this.samples[0]!;
    const last = this.samples.at(-1)!;
    const seconds = (last.ms - first.ms) / 1000;
    const velocity = seconds > 0 && pageWidth > 0 ? -(last.x - first.x) / pageWidth / seconds : 0;
    const target = snapTarget(this._position, velocity, this.count);
    return this.animateTo(target, snapMs, easeOutCubic);
  }

  private set(position: number): void {
    if (position === this._position) return;
    this._position = position;
    this.onChange(position);
  }
}
