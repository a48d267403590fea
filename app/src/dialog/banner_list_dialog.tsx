import { type AppNavigator, screenSize } from "@kivo/platform";
import {
  baseScaleH,
  click,
  getMinScale,
  ImageLoader,
  showCenter,
  useDialogContext,
} from "@kivo/zorvik_common";
import type { JSX, TargetedPointerEvent } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { PopupConfig } from "../bean/popup_config";

/** Each page takes this share of the view's width, so the neighbours show at the sides. */
export const viewportFraction = 0.7;
/** Black at alpha 202 of 255. */
export const galleryBarrierColor = `rgba(0, 0, 0, ${202 / 255})`;
/** How far a pointer may move before a press becomes a swipe, in CSS pixels. */
const touchSlop = 8;
/** A release faster than this (CSS pixels per millisecond) flings on to the next page. */
const flingVelocity = 0.3;
const settleMs = 300;
const settleCurve = "cubic-bezier(0.2, 0.8, 0.3, 1)";

/** Scale and opacity of a page `distance` pages away from the scroll position. */
export function pageEffect(distance: number): { scale: number; opacity: number } {
  const d = Math.abs(distance);
  return {
    scale: Math.min(1, Math.max(0.85, 1 - 0.15 * d)),
    opacity: Math.min(1, Math.max(0.7, 1 - 0.3 * d)),
  };
}

/**
 * The gallery's scroll state in pages (0 is the first banner centred). A swipe moves it with the
 * pointer; the release settles it on a page, the next one when the release was a fling.
 */
export class BannerPageController {
  /** The scroll position in pages; fractional while a swipe is under way. */
  position = 0;
  private startX = 0;
  private startPosition = 0;
  private samples: Array<{ x: number; t: number }> = [];

  constructor(
    readonly pageCount: number,
    /** The page that shows first. */
    readonly initialPage = 0,
  ) {
    this.position = this.clamp(initialPage);
  }

  /** The page the position rests on, or is nearest to. */
  get page(): number {
    return Math.round(this.position);
  }

  /** A swipe starts at `x` (CSS pixels) with the pages at `position`. */
  begin(x: number, t: number, position = this.position): void {
    this.position = this.clamp(position);
    this.startX = x;
    this.startPosition = this.position;
    this.samples = [{ x, t }];
  }

  /** The pointer moved to `x`: the pages follow it, one page per `pageWidth` pixels. */
  move(x: number, t: number, pageWidth: number): void {
    this.position = this.clamp(this.startPosition - (x - this.startX) / pageWidth);
    this.samples.push({ x, t });
    if (this.samples.length > 4) this.samples.shift();
  }

  /** The swipe ended: settles on the page it was nearest to, or flings on to the neighbour; gives it. */
  end(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    // Over the last few samples: a finger held still before lifting gives no fling.
    const velocity = first && last ? (last.x - first.x) / Math.max(last.t - first.t, 1) : 0;
    const p = this.position;
    let target = Math.round(p);
    if (velocity <= -flingVelocity) target = Math.floor(p) + 1;
    else if (velocity >= flingVelocity) target = Math.ceil(p) - 1;
    this.position = this.clamp(target);
    this.samples = [];
    return this.position;
  }

  /** Moves straight to `page`. */
  jumpTo(page: number): void {
    this.position = this.clamp(Math.round(page));
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), Math.max(this.pageCount - 1, 0));
  }
}

/** The swipeable gallery of every home banner, over a dark barrier that closes it when tapped. */
export class BannerListDialog {
  static readonly typeName = "BannerListDialog";

  /**
   * Shows the gallery (nothing for an empty list); a tap on a banner closes it, then calls `onTap`
   * with that banner. Completes when the gallery closes.
   */
  static async show(
    banners: readonly PopupConfig[],
    onTap: (banner: PopupConfig) => void,
    navigator?: AppNavigator,
  ): Promise<void> {
    if (banners.length === 0) return;
    await showCenter(<BannerListView banners={banners} onTap={onTap} />, {
      barrierColor: galleryBarrierColor,
      barrierDismissible: true,
      navigator,
    });
  }
}

interface Geometry {
  pageWidth: number;
}

/** The x translation of a transform as the browser computed it (mid-transition included). */
function translateXOf(element: HTMLElement): number | null {
  const view = element.ownerDocument.defaultView;
  const transform = view?.getComputedStyle(element).transform ?? "none";
  const match = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!match) return null;
  const values = match[1]!.split(",").map(Number);
  return Number.isFinite(values[4]) ? values[4]! : null;
}

function BannerListView(props: {
  banners: readonly PopupConfig[];
  onTap: (banner: PopupConfig) => void;
}): JSX.Element {
  const { banners, onTap } = props;
  const context = useDialogContext();
  const [_pageController] = useState(() => new BannerPageController(banners.length));
  const [sizes, setSizes] = useState<Record<number, { width: number; height: number }>>({});
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  const view = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);

  const screen = screenSize().value;
  const s = getMinScale();
  const viewWidth = screen.width;
  const viewHeight = 546 * baseScaleH();
  const geometry: Geometry = { pageWidth: viewWidth * viewportFraction };
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  // Pages are moved by writing their styles directly, so a swipe follows the pointer without a redraw.
  const place = (animate: boolean) => {
    const { pageWidth } = geometryRef.current;
    const position = _pageController.position;
    pages.current.forEach((element, index) => {
      if (!element) return;
      const { scale, opacity } = pageEffect(index - position);
      element.style.transition = animate
        ? `transform ${settleMs}ms ${settleCurve}, opacity ${settleMs}ms ${settleCurve}`
        : "none";
      element.style.transform = `translateX(${(index - position) * pageWidth}px) scale(${scale})`;
      element.style.opacity = String(opacity);
    });
    view.current?.setAttribute("data-page", String(_pageController.page));
  };
  useLayoutEffect(() => place(false));

  /** Where the pages are drawn now, which differs from the position while they settle. */
  const drawnPosition = (): number => {
    const first = pages.current[0];
    const x = first ? translateXOf(first) : null;
    return x === null ? _pageController.position : -x / geometryRef.current.pageWidth;
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (swipe.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    dragged.current = false;
    swipe.current = { id: event.pointerId, x: event.clientX, dragging: false };
    _pageController.begin(event.clientX, event.timeStamp, drawnPosition());
  };
  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.x) <= touchSlop) return;
      current.dragging = true;
      dragged.current = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the swipe goes on without it.
      }
    }
    _pageController.move(event.clientX, event.timeStamp, geometryRef.current.pageWidth);
    place(false);
  };
  const onPointerEnd = (event: TargetedPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (!current || current.id !== event.pointerId) return;
    swipe.current = null;
    if (current.dragging || event.type === "pointercancel") _pageController.end();
    else _pageController.jumpTo(_pageController.position);
    place(true);
  };
  // A swipe ends with a click where the pointer lifted (on the view itself while it holds the pointer);
  // it is no tap. The next press clears the mark.
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged.current) return;
    event.stopPropagation();
    event.preventDefault();
  };
  // A tap beside the pictures is a tap on the dark barrier around them.
  const onClick = (event: MouseEvent) => {
    if (dragged.current) return;
    const target = event.target as Element | null;
    if (!target?.closest("[data-banner-page] .kivo-click")) context.close();
  };

  const tapBanner = (banner: PopupConfig) => {
    context.close();
    onTap(banner);
  };

  const radius = 16 * s;
  return (
    <div
      class="kivo-banner-list"
      style={{
        position: "relative",
        width: `${viewWidth}px`,
        height: `${screen.height}px`,
        flex: "none",
        pointerEvents: "none",
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a swipe surface; its pictures are the buttons */}
      <div
        ref={view}
        class="kivo-banner-pages"
        data-page="0"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onClick={onClick}
        style={{
          position: "absolute",
          left: 0,
          top: `${(screen.height - viewHeight) / 2}px`,
          width: `${viewWidth}px`,
          height: `${viewHeight}px`,
          overflow: "hidden",
          pointerEvents: "auto",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        {banners.map((banner, index) => {
          const natural = sizes[index];
          const fit = natural
            ? Math.min(geometry.pageWidth / natural.width, viewHeight / natural.height)
            : null;
          return (
            <div
              key={index}
              ref={(element) => {
                pages.current[index] = element;
              }}
              data-banner-page={index}
              // Moving through the pictures by keyboard brings each one to the middle.
              onFocusIn={(event) => {
                // Only keyboard focus: a press that starts a swipe focuses its picture too.
                const focused = event.target as Element;
                if (_pageController.page === index || !focused.matches(":focus-visible")) return;
                _pageController.jumpTo(index);
                place(true);
              }}
              style={{
                position: "absolute",
                left: `${(viewWidth - geometry.pageWidth) / 2}px`,
                top: 0,
                width: `${geometry.pageWidth}px`,
                height: `${viewHeight}px`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                transformOrigin: "center",
              }}
            >
              {click(
                <ImageLoader
                  url={banner.cover}
                  fit="contain"
                  alt={banner.title}
                  width={fit && natural ? natural.width * fit : geometry.pageWidth}
                  height={fit && natural ? natural.height * fit : viewHeight}
                  onSize={(size) => {
                    if (size.width > 0 && size.height > 0 && !sizes[index]) {
                      setSizes((known) => ({ ...known, [index]: size }));
                    }
                  }}
                  style={{ borderRadius: `${radius}px`, overflow: "hidden" }}
                />,
                () => tapBanner(banner),
                {
                  anim: false,
                  label: banner.title === "" ? `第${index + 1}张` : banner.title,
                  style: { borderRadius: `${radius}px` },
                },
              )}
            </div>
          );
        })}
      </div>
      {click(
        <ImageLoader url="assets/ui/close_white.webp" fit="contain" width={50 * s} height={50 * s} />,
        () => context.close(),
        {
          label: "关闭",
          style: { position: "absolute", top: `${100 * s}px`, right: `${100 * s}px`, pointerEvents: "auto" },
        },
      )}
    </div>
  );
}
