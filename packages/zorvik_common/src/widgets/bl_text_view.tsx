import type { ComponentChildren } from "preact";
import { type Color, cssColor } from "../extensions/color_ext";
import { BLParent, type BLParentProps } from "./bl_parent";

export interface BLTextViewProps extends Omit<BLParentProps, "children"> {
  text: string;
  textColor?: Color;
  /** CSS pixels (already scaled). */
  fontSize?: number;
  bold?: boolean;
}

/** A framed, centred text. */
export function BLTextView(props: BLTextViewProps): ComponentChildren {
  const { text, textColor = 0xff000000, fontSize = 14, bold = false, ...frame } = props;
  return (
    <BLParent {...frame}>
      <span
        style={{
          color: cssColor(textColor),
          fontSize: `${fontSize}px`,
          fontWeight: bold ? 700 : 400,
          textAlign: "center",
        }}
      >
        {text}
      </span>
    </BLParent>
  );
}
