import { lazyLoad } from "@kivo/platform";
import { Component } from "preact";
import type { FileImage, FileImageProps } from "./file_image";

const loadFileImage = lazyLoad(() => import("./file_image").then((m) => m.FileImage));
let loaded: typeof FileImage | null = null;

/**
 * A picture of the app's files whose code is fetched with the first one shown (start-up shows none);
 * until it is here the picture's place is kept empty, as while its bytes load.
 */
export class LazyFileImage extends Component<FileImageProps, { image: typeof FileImage | null }> {
  static readonly typeName = "LazyFileImage";
  override state = { image: loaded };
  private unmounted = false;

  override componentDidMount(): void {
    if (this.state.image) return;
    loadFileImage().then(
      (image) => {
        loaded = image;
        if (!this.unmounted) this.setState({ image });
      },
      // A failed fetch leaves the place empty; the next picture tries again.
      () => undefined,
    );
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  override render() {
    const Image = this.state.image;
    if (Image) return <Image {...this.props} />;
    return <span class="kivo-image" style={{ ...this.props.style, visibility: "hidden" }} />;
  }
}
