import type { JSX } from "preact";
import type { Color } from "../extensions/color_ext";
import { getMinScale } from "../extensions/context_ext";
import { ImageLoader } from "../widgets/image/image_loader";
import { StrokeText } from "../widgets/stroke_text";

export interface DialogPlateButtonProps {
  text: string;
  /** The plate picture; the orange one unless given. */
  plate?: string;
  /** Plate size, label font size and stroke width, in design units. */
  width: number;
  height: number;
  fontSize: number;
  strokeWidth: number;
  /** The label's outline; the orange plate's unless given. */
  strokeColor?: Color;
  /** How far the label sits above the plate's centre, in design units; centred unless given. */
  lift?: number;
  class?: string;
}

/** A dialog's picture button: a plate with a white stroked label. It is not tappable itself (wrap it with `click`). */
export function DialogPlateButton(props: DialogPlateButtonProps): JSX.Element {
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  return (
    <div
      class={props.class}
      style={{
        position: "relative",
        width: px(props.width),
        height: px(props.height),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageLoader
        url={props.plate ?? "assets/ui/btn_bg.webp"}
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <StrokeText
        text={props.text}
        fontSize={props.fontSize * s}
        textColor={0xffffffff}
        strokeColor={props.strokeColor ?? 0xffe25e00}
        strokeWidth={props.strokeWidth * s}
        style={
          props.lift === undefined
            ? { position: "relative" }
            : { position: "relative", marginBottom: px(props.lift) }
        }
      />
    </div>
  );
}
