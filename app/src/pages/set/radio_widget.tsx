import { type Color, click, cssColor, getMinScale } from "@kivo/zorvik_common";
import type { JSX } from "preact";

const orange = cssColor(0xffffa42b);

export interface RadioWidgetProps {
  label: string;
  /** This choice's own value. */
  value: string;
  /** The group's current value. */
  groupValue: string;
  selectedColor: Color;
  onChanged: (value: string) => void;
}

/** A pill-shaped choice of a group; it keeps no state: a tap reports its own value. */
export function RadioWidget(props: RadioWidgetProps): JSX.Element {
  const s = getMinScale();
  const selected = props.value === props.groupValue;
  return click(
    <div
      class="kivo-radio"
      data-selected={selected ? "" : undefined}
      style={{
        width: `${80 * s}px`,
        height: `${34 * s}px`,
        boxSizing: "border-box",
        borderRadius: `${17 * s}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#fff",
        fontWeight: "bold",
        fontSize: `${16 * s}px`,
        background: selected ? cssColor(props.selectedColor) : orange,
        border: selected ? "1px solid rgba(255,255,255,0.5)" : "none",
        borderTop: selected ? "1px solid rgba(255,255,255,0.5)" : "1px solid rgba(255,255,255,0.6)",
      }}
    >
      {props.label}
    </div>,
    () => props.onChanged(props.value),
    { label: props.label },
  ) as JSX.Element;
}
