import type { ComponentChildren, CSSProperties } from "preact";
import { type Color, cssColor } from "../extensions/color_ext";
import { click } from "./click";

/** Inner margins: one number for every side, or each side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface BLParentProps {
  color?: Color;
  radius?: number;
  width?: number;
  height?: number;
  /** Drawn inside the edge; 0 for none. */
  borderWidth?: number;
  borderColor?: Color;
  padding?: Insets;
  /** Makes the box tappable, with the press animation and the click sound. */
  onTap?: () => void;
  /** Accessible name when the box is tappable and shows no text. */
  label?: string;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

function insets(padding: Insets | undefined): string {
  if (padding === undefined) return "0";
  if (typeof padding === "number") return `${padding}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = padding;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A framed box: fill, rounded outline with an inside border, its content clipped within the border. */
export function BLParent(props: BLParentProps): ComponentChildren {
  const radius = props.radius ?? 0;
  const border = props.borderWidth ?? 0;
  const box = (
    <div
      class={props.class ? `kivo-bl ${props.class}` : "kivo-bl"}
      style={{
        boxSizing: "border-box",
        width: props.width === undefined ? undefined : `${props.width}px`,
        height: props.height === undefined ? undefined : `${props.height}px`,
        background: props.color === undefined ? "transparent" : cssColor(props.color),
        borderRadius: `${radius}px`,
        border: border > 0 ? `${border}px solid ${cssColor(props.borderColor ?? 0)}` : "none",
        display: "flex",
        ...props.style,
      }}
    >
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          boxSizing: "border-box",
          padding: insets(props.padding),
          borderRadius: `${Math.max(0, radius - border)}px`,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.children}
      </div>
    </div>
  );
  return click(box, props.onTap, { label: props.label });
}
