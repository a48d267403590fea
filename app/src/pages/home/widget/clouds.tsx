import { ImageLoader } from "@kivo/zorvik_common";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { useHomeMotion } from "./use_home_motion";

const pictures = [
  "assets/home/bg_yun_1.webp",
  "assets/home/bg_yun_2.webp",
  "assets/home/bg_yun_1.webp",
  "assets/home/bg_yun_2.webp",
];

/** Drifting left by two screen widths every 180 s and starting over seamlessly. */
export const cloudsPeriodMs = 180_000;

/**
 * The drift's pace: evenly, a whole pixel at a time. At two screens in 180 s the clouds move a quarter
 * of a pixel a frame; in whole pixels the sky is redrawn some 14 times a second instead of every frame,
 * and looks the same.
 */
export function cloudsEasing(width: number): string {
  return `steps(${Math.max(1, Math.round(2 * width))}, end)`;
}

/** The sky at the top edge: a row of four cloud pictures, each a screen wide, drifting left. */
export function Clouds(props: { width: number; active: ReadonlySignal<boolean> }): JSX.Element {
  const row = useRef<HTMLDivElement>(null);
  const { width } = props;
  // The row is four screens wide, so half of it is the two screens of one drift, whatever the width.
  useHomeMotion(
    row,
    [{ transform: "translate3d(0, 0, 0)" }, { transform: "translate3d(-50%, 0, 0)" }],
    {
      durationMs: cloudsPeriodMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: cloudsEasing(width),
    },
    props.active,
  );
  return (
    <div
      class="kivo-home-clouds"
      style={{ position: "absolute", left: 0, top: 0, right: 0, overflow: "hidden" }}
    >
      <div ref={row} style={{ display: "flex", width: `${4 * width}px`, willChange: "transform" }}>
        {pictures.map((url, i) => (
          <ImageLoader
            key={i}
            url={url}
            fit="fitWidth"
            width={width}
            style={{ flex: "none", height: "auto" }}
          />
        ))}
      </div>
    </div>
  );
}
