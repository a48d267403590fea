import { AnimationClock, afterNextFrame, screenSize } from "@kivo/platform";
import { click } from "@kivo/zorvik_common";
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { HomeSliderItem } from "./home_slider_item";
import { SimpleAnimation } from "./simple_animation";
import { easeInOutCubic, SliderPager } from "./slider_pager";
import { sliderPageTransform } from "./slider_transform";

/** Each page takes this share of the carousel's width, so the neighbours show at the sides. */
export const pageShare = 0.38;
/** How long the carousel takes to settle on the middle module after the first frame. */
export const settleMs = 1500;
/** A finger that moves further than this (pixels) drags the pages instead of tapping one. */
const touchSlop = 8;

/**
 * The carousel of learning modules: a horizontal pager with bouncing ends whose pages shrink, fade and
 * sink with their distance from the centre, settling on the middle module after the first frame. Only
 * the pages' styles change while it moves.
 */
export function HomeCenterSlider(props: {
  items: readonly HomeSliderItem[];
  scale: number;
  active: ReadonlySignal<boolean>;
}): JSX.Element {
  const { items, scale: s, active } = props;
  const screen = screenSize().value;
  const width = screen.width;
  const height = (screen.height / 800) * 680;
  const pageWidth = width * pageShare;
  const layout = useRef({ width, pageWidth, s });
  layout.current = { width, pageWidth, s };
  const pages = useRef<Array<HTMLDivElement | null>>([]);
  // Whether each page can be seen; a page that cannot stops its animation.
  const [shown] = useState(() => items.map(() => signal(true)));
  const [pageActive] = useState(() => shown.map((visible) => computed(() => active.value && visible.value)));

  const draw = (position: number) => {
    const { width: w, pageWidth: pw, s: scale } = layout.current;
    pages.current.forEach((page, i) => {
      if (!page) return;
      const t = sliderPageTransform(i, position, scale);
      const left = w / 2 - pw / 2 + (i - position) * pw;
      page.style.transform = `translate3d(${left}px, ${t.offsetY}px, 0) scale(${t.scale})`;
      page.style.opacity = String(t.opacity);
      page.style.visibility = t.opacity > 0 ? "visible" : "hidden";
      shown[i]!.value = t.opacity > 0;
    });
  };

  // One clock moves the pages: the settle, the snaps after a drag.
  const [{ pager, clock }] = useState(() => {
    const made = new AnimationClock({ durationMs: settleMs });
    return { clock: made, pager: new SliderPager(items.length, made, (position) => draw(position)) };
  });
  useLayoutEffect(() => draw(pager.position));

  useEffect(() => {
    const stop = active.subscribe((on) => clock.setMuted(!on));
    let gone = false;
    const cancel = afterNextFrame(() => {
      if (gone || items.length <= 1 || pager.dragging) return;
      void pager.animateTo(Math.floor(items.length / 2), settleMs, easeInOutCubic);
    });
    return () => {
      gone = true;
      cancel();
      stop();
      clock.dispose();
    };
  }, []);

  // A drag starts once the finger has moved past the slop, so a tap still reaches its module.
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  const justDragged = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    if (press.current || !event.isPrimary) return;
    press.current = { id: event.pointerId, x: event.clientX, dragging: false };
    justDragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.x) <= touchSlop) return;
      current.dragging = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      pager.dragStart(event.clientX, event.timeStamp);
    }
    pager.dragMove(event.clientX, event.timeStamp, layout.current.pageWidth);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    justDragged.current = true;
    void pager.dragEnd(layout.current.pageWidth);
  };
  // The click that ends a drag is not a tap on a module.
  const onClickCapture = (event: MouseEvent) => {
    if (!justDragged.current) return;
    justDragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      class="kivo-home-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{ position: "relative", width: `${width}px`, height: `${height}px`, touchAction: "pan-y" }}
    >
      {items.map((item, i) => (
        <div
          key={item.title}
          ref={(element) => {
            pages.current[i] = element;
          }}
          class="kivo-home-slider-page"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: `${pageWidth}px`,
            height: `${height}px`,
            transformOrigin: "center",
            willChange: "transform, opacity",
          }}
        >
          {click(
            <SimpleAnimation
              atlas={item.atlas}
              skeleton={item.skeleton}
              animation={item.animation}
              active={pageActive[i]!}
            />,
            item.onTap,
            { label: item.title, style: { width: "100%", height: "100%" } },
          )}
        </div>
      ))}
    </div>
  );
}
