/*
 * Draws the beach strip along the bottom of the home screen as absolutely placed layers, later
 * ones over earlier ones. Sizes are written in units and multiplied by the scale, except the full
 * width, which comes in pixels. The wave's motion and the seagull take the same active signal.
 */
import { cssCubic, easeInOut, ImageLoader } from "@kivo/zorvik_common";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { SeagullWidget } from "./seagull_widget";
import { useHomeMotion } from "./use_home_motion";

/** The wave sinks and rises once every 4 s. */
export const waveHalfPeriodMs = 4000;

/** The beach at the bottom edge: ground, the wave, three stones and the seagull. */
export function BottomScene(props: {
  /**
   * Already in pixels, so it is never multiplied by the scale.
   */
  width: number;
  scale: number;
  active: ReadonlySignal<boolean>;
}): JSX.Element {
  const { width, scale: s, active } = props;
  // Turns units into a CSS length: at scale 0.5, px(296) is "148px". The image sizes below are
  // plain numbers, so they multiply by the scale themselves.
  const px = (n: number) => `${n * s}px`;
  const wave = useRef<HTMLDivElement>(null);
  // The wave is 148 units high, so sinking by its own height is sinking by 148 units at any scale.
  useHomeMotion(
    wave,
    [{ transform: "translate3d(0, 0, 0)" }, { transform: "translate3d(0, 100%, 0)" }],
    {
      durationMs: waveHalfPeriodMs,
      easing: cssCubic(easeInOut),
      iterations: Number.POSITIVE_INFINITY,
      direction: "alternate",
    },
    active,
  );
  return (
    <div
      class="kivo-home-bottom"
      style={{
        position: "absolute",
        left: 0,
        bottom: 0,
        width: `${width}px`,
        height: px(296),
        overflow: "hidden",
      }}
    >
      <ImageLoader
        url="assets/home/home_bg_btm.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <div
        ref={wave}
        class="kivo-home-wave"
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: `${width}px`,
          height: px(148),
          willChange: "transform",
        }}
      >
        <ImageLoader url="assets/home/btm_wave.webp" fit="fill" style={{ width: "100%", height: "100%" }} />
      </div>
      <ImageLoader
        url="assets/home/home_bg_stone_1.webp"
        fit="fitWidth"
        width={101 * s}
        style={{ position: "absolute", left: px(12), bottom: 0, height: "auto" }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: px(130),
          bottom: px(40),
          display: "flex",
          justifyContent: "center",
        }}
      >
        <ImageLoader url="assets/home/home_bg_stone_2.webp" fit="contain" width={111 * s} height={80 * s} />
      </div>
      <div
        style={{
          position: "absolute",
          left: px(140),
          right: 0,
          bottom: px(40),
          display: "flex",
          justifyContent: "center",
        }}
      >
        <SeagullWidget scale={s} active={active} />
      </div>
      <ImageLoader
        url="assets/home/home_bg_stone_3.webp"
        fit="contain"
        width={163 * s}
        height={96 * s}
        style={{ position: "absolute", right: px(12), bottom: 0 }}
      />
    </div>
  );
}
