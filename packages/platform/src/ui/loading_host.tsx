import type { ComponentChild, JSX } from "preact";
import type { LoadingSource } from "./loading_model.ts";

export interface LoadingHostProps {
  source: LoadingSource;
  /** Draws the overlay's content (the app's card) for the current text. */
  render?: (text: string) => ComponentChild;
  /** CSS colour that covers the screen under the content; none by default. */
  backgroundColor?: string;
  fadeMs?: number;
}

/**
 * A full-screen overlay that fades in and out with `source.loading`. Shown, it takes every touch;
 * hidden, it lets every touch through and stops drawing once faded out.
 */
export function LoadingHost({
  source,
  render,
  backgroundColor = "transparent",
  fadeMs = 200,
}: LoadingHostProps): JSX.Element {
  const shown = source.loading.value;
  const text = source.text.value;
  return (
    <div
      class="kivo-loading"
      data-shown={shown ? "" : undefined}
      aria-hidden={shown ? undefined : "true"}
      aria-busy={shown ? "true" : undefined}
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: backgroundColor,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? "auto" : "none",
        visibility: shown ? "visible" : "hidden",
        // Hiding keeps it visible for the fade; showing makes it visible at once.
        transition: shown ? `opacity ${fadeMs}ms` : `opacity ${fadeMs}ms, visibility 0s linear ${fadeMs}ms`,
      }}
    >
      {render?.(text)}
    </div>
  );
}
