import type { JSX } from "preact";
import type { ToastKind } from "./toast_service.ts";

/** The icon of an error, success or info toast, drawn in `color` at `size` pixels. */
export function ToastIcon(props: {
  kind: Exclude<ToastKind, "plain">;
  color: string;
  size: number;
}): JSX.Element {
  const { kind, color, size } = props;
  const stroke = { stroke: color, "stroke-width": 2.4, "stroke-linecap": "round", fill: "none" } as const;
  return (
    <svg
      class={`kivo-toast-icon kivo-toast-icon-${kind}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {kind === "error" && <path d="M6 6 L18 18 M18 6 L6 18" {...stroke} />}
      {kind === "success" && <path d="M4.5 12.5 L10 18 L19.5 6.5" {...stroke} />}
      {kind === "info" && (
        <>
          <circle cx="12" cy="12" r="10" {...stroke} />
          <path d="M12 10.5 V17.5" {...stroke} />
          <circle cx="12" cy="7" r="1.4" fill={color} />
        </>
      )}
    </svg>
  );
}
