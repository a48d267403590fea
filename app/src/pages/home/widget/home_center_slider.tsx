import { afterNextFrame, type Motion, platform, screenSize } from "@kivo/platform";
import { click, cssCubic } from "@kivo/zorvik_common";
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { HomeSliderItem } from "./home_slider_item";
import { SimpleAnimation } from "./simple_animation";
import { easeInOutCubic, type Glide, SliderPager, type StartGlide } from "./slider_pager";
import { type SliderPageFrame, sliderGlideKeyframes, sliderPageFrame } from "./slider_transform";

/** Each page takes this share of the carousel's width, so the neighbours show at the sides. */
export const pageShare = 0.38;
/** How long the carousel takes to settle on the middle module after the first frame. */
export const settleMs = 1500;
/** A finger that moves further than this (pixels) drags the pages instead of tapping one. */
const touchSlop = 8;

/** A page's style at one place of its way. */
function pageStyle(frame: SliderPageFrame): { transform: string; opacity: number } {
  return {
    transform: `translate3d(${frame.left}px, ${frame.offsetY}px, 0) scale(${frame.scale})`,
    opacity: frame.opacity,
  };
}

/**
 * The carousel of learning modules: a horizontal pager with bouncing ends whose pages shrink, fade and
 * sink with their distance from the centre, settling on the middle module after the first frame. The
 * settle and the snaps are compositor animations; a drag restyles the pages only when the finger moves.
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
    pages.current.forEach((page, i) => {
      if (!page) return;
      const style = pageStyle(sliderPageFrame(i, position, layout.current));
      page.style.transform = style.transform;
      page.style.opacity = String(style.opacity);
      page.style.visibility = style.opacity > 0 ? "visible" : "hidden";
      shown[i]!.value = style.opacity > 0;
    });
  };

  // A glide is one compositor run per page, its keyframes at every bend of the pages' rule, so the
  // compositor draws the rule exactly; a covered home screen holds it.
  const muted = useRef(false);
  const live = useRef<Motion[]>([]);
  const glide: StartGlide = (from, to, ms, curve) => {
    const motions: Motion[] = [];
    pages.current.forEach((page, i) => {
      if (!page) return;
      const frames = sliderGlideKeyframes(i, from, to, layout.current);
      // A page seen anywhere on the way is shown all the way; the end hides it again if it must.
      const seen = frames.some((f) => f.opacity > 0);
      page.style.visibility = seen ? "visible" : "hidden";
      shown[i]!.value = seen;
      const keyframes = frames.map((f) => ({ offset: f.offset, ...pageStyle(f) }));
      const run = platform().motion.animate(page, keyframes, { durationMs: ms, easing: cssCubic(curve) });
      if (muted.current) run.pause();
      motions.push(run);
    });
    live.current = motions;
    const done: Glide = {
      finished: Promise.all(motions.map((m) => m.finished)).then((ends) => {
        if (live.current === motions) live.current = [];
        return ends.every(Boolean);
      }),
      elapsedMs: () => motions[0]?.elapsedMs() ?? ms,
      cancel: () => {
        for (const m of motions) m.cancel();
      },
    };
    return done;
  };

  const [pager] = useState(() => new SliderPager(items.length, glide, (position) => draw(position)));
  // While the pages glide the compositor holds their styles; a build in between leaves them.
  useLayoutEffect(() => {
    if (!pager.gliding) draw(pager.position);
  });

  useEffect(() => {
    const stop = active.subscribe((on) => {
      muted.current = !on;
      for (const m of live.current) on ? m.play() : m.pause();
    });
    let gone = false;
    const cancel = afterNextFrame(() => {
      if (gone || items.length <= 1 || pager.dragging) return;
      void pager.animateTo(Math.floor(items.length / 2), settleMs, easeInOutCubic);
    });
    return () => {
      gone = true;
      cancel();
      stop();
      pager.stop();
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
