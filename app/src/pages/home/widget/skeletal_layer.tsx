import { platform } from "@kivo/platform";
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * The surface the page's skeletal animations are drawn on where the runtime draws a page's views
 * together (WebKit): one layer over the whole page, above the scene and the carousel and below the
 * badge, banner and settings button. It takes no touches.
 */
export function SkeletalLayer(): JSX.Element {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current;
    return element ? platform().skeletal.attachLayer(element) : undefined;
  }, []);
  return (
    <div
      ref={layer}
      class="kivo-skeletal-surface"
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    />
  );
}
