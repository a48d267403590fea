import { startTimer } from "@kivo/platform";
import type { CSSProperties, JSX, TargetedEvent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BrokenImageIcon } from "./broken_image_icon";
import type { ImageSizeCallback } from "./loader_interface";

/** Tries after the first failure, 100 ms apart. */
const retries = 3;

export interface NetworkImageProps {
  url: string;
  alt: string;
  box: CSSProperties;
  imgStyle: CSSProperties;
  onSize?: ImageSizeCallback;
}

/**
 * A network picture over the browser's HTTP cache: a soft placeholder while it loads, up to three
 * more tries 100 ms apart, then the broken-picture icon.
 */
export function NetworkImage(props: NetworkImageProps): JSX.Element {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  const [retry, setRetry] = useState<(() => void) | null>(null);
  useEffect(() => () => retry?.(), [retry]);

  const onError = () => {
    if (attempt >= retries) {
      setState("failed");
      return;
    }
    setRetry(() => startTimer(100, () => setAttempt((n) => n + 1)));
  };
  const onLoad = (event: TargetedEvent<HTMLImageElement>) => {
    setState("loaded");
    const img = event.currentTarget;
    props.onSize?.({ width: img.naturalWidth, height: img.naturalHeight });
  };
  return (
    <span
      class="kivo-network-image"
      data-state={state}
      style={{
        ...props.box,
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        background: state === "loading" ? "rgba(171, 99, 26, 0.08)" : undefined,
      }}
    >
      {state === "failed" ? (
        <BrokenImageIcon />
      ) : (
        <img
          key={attempt}
          src={props.url}
          alt={props.alt}
          draggable={false}
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{ ...props.imgStyle, width: "100%", height: "100%" }}
        />
      )}
    </span>
  );
}
