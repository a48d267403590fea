/*
 * Draws the settings image in the top right corner, scaling its offsets and size together, and
 * passes taps to the caller.
 */
import { click, ImageLoader } from "@kivo/zorvik_common";
import type { JSX } from "preact";

/** The parents' settings button at the top right, 95 × 96 units. */
export function HomeSettingsButton(props: { scale: number; onTap: () => void }): JSX.Element {
  // At a scale of 0.5 the offsets are 12.5px and the image is 47.5 by 48.
  const s = props.scale;
  return (
    <div
      class="kivo-home-settings"
      style={{ position: "absolute", top: `${25 * s}px`, right: `${25 * s}px` }}
    >
      {click(
        <ImageLoader url="assets/home/home_func_set.webp" fit="contain" width={95 * s} height={96 * s} />,
        props.onTap,
        { label: "设置" },
      )}
    </div>
  );
}
