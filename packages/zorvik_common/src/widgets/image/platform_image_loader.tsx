import type { ComponentChild, CSSProperties, TargetedEvent } from "preact";
import { BrokenImageIcon } from "./broken_image_icon";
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

/** Files of the files port are served by the app's service worker under "__files" + their path. */
export function fileImageUrl(path: string): string {
  return `__files${path.startsWith("/") ? path : `/${path}`}`;
}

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
    const src = url.startsWith("assets") ? url : fileImageUrl(url);
    // A missing asset or file shows nothing rather than the browser's broken-picture mark.
    const hideBroken = (event: TargetedEvent<HTMLImageElement>) => {
      event.currentTarget.style.visibility = "hidden";
    };
    return (
      <img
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
