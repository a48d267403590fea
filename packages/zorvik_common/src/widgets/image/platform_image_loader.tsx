import type { ComponentChild, CSSProperties, TargetedEvent } from "preact";
import { BrokenImageIcon } from "./broken_image_icon";
import { LazyFileImage } from "./lazy_file_image";
import type { BoxFit, ImageLoaderProps, ImageSizeCallback, LoaderInterface } from "./loader_interface";
import { NetworkImage } from "./network_image";

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  fitWidth: "contain",
  fitHeight: "contain",
  none: "none",
  scaleDown: "scale-down",
};

/** Pictures as `<img>`: network ones with retries and a failure view, assets and files plainly. */
export class PlatformImageLoader implements LoaderInterface {
  imageWidget(loader: ImageLoaderProps, url: string, onSize?: ImageSizeCallback): ComponentChild {
    const box: CSSProperties = {
      width: loader.width === undefined ? undefined : `${loader.width}px`,
      height: loader.height === undefined ? undefined : `${loader.height}px`,
      ...loader.style,
    };
    if (url === "") {
      return (
        <span
          class="kivo-image"
          style={{ ...box, display: "inline-flex", alignItems: "center", justifyContent: "center" }}
        >
          <BrokenImageIcon />
        </span>
      );
    }
    const imgStyle: CSSProperties = {
      objectFit: objectFit[loader.fit ?? "cover"],
      objectPosition: "center",
      display: "block",
    };
    const alt = loader.alt ?? "";
    if (url.startsWith("http")) {
      return <NetworkImage url={url} alt={alt} box={box} imgStyle={imgStyle} onSize={onSize} />;
    }
    if (!url.startsWith("assets")) {
      const path = url.startsWith("/") ? url : `/${url}`;
      return <LazyFileImage path={path} alt={alt} style={{ ...imgStyle, ...box }} onSize={onSize} />;
    }
    const src = url;
    // A missing asset shows nothing rather than the browser's broken-picture mark. The element is keyed
    // by its address, so a new address is shown again instead of staying hidden.
    const hideBroken = (event: TargetedEvent<HTMLImageElement>) => {
      event.currentTarget.style.visibility = "hidden";
    };
    return (
      <img
        key={src}
        class="kivo-image"
        src={src}
        alt={alt}
        draggable={false}
        decoding="async"
        onError={hideBroken}
        onLoad={(event) => {
          const img = event.currentTarget;
          onSize?.({ width: img.naturalWidth, height: img.naturalHeight });
        }}
        style={{ ...imgStyle, ...box }}
      />
    );
  }
}

/** The picture loader of this platform. */
export function createPlatformInterface(): LoaderInterface {
  return new PlatformImageLoader();
}
