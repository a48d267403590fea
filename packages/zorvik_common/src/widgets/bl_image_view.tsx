import type { ComponentChildren } from "preact";
import { BLParent, type BLParentProps } from "./bl_parent";
import { ImageLoader } from "./image/image_loader";
import type { BoxFit } from "./image/loader_interface";

export interface BLImageViewProps extends Omit<BLParentProps, "children"> {
  url: string;
  /** Corner radius of the picture itself. */
  imageRadius?: number;
  /** Truncated to a whole number of pixels when used. */
  cacheWidth?: number;
  fit?: BoxFit;
  alt?: string;
}

/** A framed picture. */
export function BLImageView(props: BLImageViewProps): ComponentChildren {
  const { url, imageRadius = 0, cacheWidth, fit, alt, ...frame } = props;
  return (
    <BLParent {...frame}>
      <div style={{ borderRadius: `${imageRadius}px`, overflow: "hidden", display: "flex" }}>
        <ImageLoader
          url={url}
          fit={fit}
          width={props.width}
          height={props.height}
          cacheWidth={cacheWidth === undefined ? undefined : Math.trunc(cacheWidth)}
          alt={alt}
        />
      </div>
    </BLParent>
  );
}
