import type { JSX } from "preact";
import { getMinScale } from "../extensions/context_ext";
import { click } from "../widgets/click";
import { ImageLoader } from "../widgets/image/image_loader";

/** The round close button in a dialog's top right corner, named "关闭". */
export function DialogCloseButton(props: { onTap: () => void }): JSX.Element {
  const s = getMinScale();
  return (
    <>
      {click(
        <ImageLoader url="assets/ui/close.webp" fit="contain" width={54 * s} height={54 * s} />,
        props.onTap,
        { label: "关闭", style: { position: "absolute", top: 0, right: 0 } },
      )}
    </>
  );
}
