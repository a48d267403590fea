import type { JSX } from "preact";
import { getMinScale } from "../extensions/context_ext";
import { ImageLoader } from "../widgets/image/image_loader";
import { StrokeText } from "../widgets/stroke_text";

export interface DialogTitlePlateProps {
  title: string;
  /** Plate size and its top edge above the dialog's, in design units. */
  width: number;
  height: number;
  top: number;
  /** Room above the title inside the plate, in design units; none unless given. */
  paddingTop?: number;
  /** Title font size and stroke width, in design units. */
  fontSize: number;
  strokeWidth: number;
  class?: string;
}

/** The plate across a dialog's top edge, centred, with the stroked brown title on it. */
export function DialogTitlePlate(props: DialogTitlePlateProps): JSX.Element {
  const s = getMinScale();
  const px = (n: number) => `${n * s}px`;
  const padding =
    props.paddingTop === undefined
      ? {}
      : { boxSizing: "border-box" as const, paddingTop: px(props.paddingTop) };
  return (
    <div
      class={props.class}
      style={{
        position: "absolute",
        left: "50%",
        top: px(props.top),
        width: px(props.width),
        height: px(props.height),
        marginLeft: px(-props.width / 2),
        ...padding,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ImageLoader
        url="assets/ui/dlg_title_bg.webp"
        fit="fill"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <StrokeText
        text={props.title}
        fontSize={props.fontSize * s}
        textColor={0xffab631a}
        strokeColor={0xffffffff}
        strokeWidth={props.strokeWidth * s}
        style={{ position: "relative" }}
      />
    </div>
  );
}
