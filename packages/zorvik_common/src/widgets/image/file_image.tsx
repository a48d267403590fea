import { platform } from "@kivo/platform";
import { Component, type CSSProperties } from "preact";
import type { ImageSizeCallback } from "./loader_interface";

export interface FileImageProps {
  /** A path of the app's files ("/documents/pictures/a.png"). */
  path: string;
  alt: string;
  style: CSSProperties;
  onSize?: ImageSizeCallback;
}

const TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
};

/**
 * A picture of the app's files, shown through an object URL of its bytes: no service worker serves the
 * app's files to documents. A missing file shows nothing; a new path loads afresh.
 */
export class FileImage extends Component<FileImageProps, { src: string | null }> {
  static readonly typeName = "FileImage";
  override state = { src: null as string | null };
  private loading = 0;

  override componentDidMount(): void {
    void this.load();
  }

  override componentDidUpdate(previous: FileImageProps): void {
    if (previous.path !== this.props.path) void this.load();
  }

  override componentWillUnmount(): void {
    this.loading++;
    this.release();
  }

  private async load(): Promise<void> {
    const turn = ++this.loading;
    let src: string | null = null;
    try {
      const bytes = await platform().files.readBytes(this.props.path);
      const extension = this.props.path.slice(this.props.path.lastIndexOf(".") + 1).toLowerCase();
      src = URL.createObjectURL(
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[extension] ?? "" }),
      );
    } catch {
      src = null;
    }
    if (turn !== this.loading) {
      if (src) URL.revokeObjectURL(src);
      return;
    }
    this.release();
    this.setState({ src });
  }

  private release(): void {
    if (this.state.src) URL.revokeObjectURL(this.state.src);
  }

  override render() {
    const { src } = this.state;
    if (src === null)
      return <span class="kivo-image" style={{ ...this.props.style, visibility: "hidden" }} />;
    return (
      <img
        class="kivo-image"
        src={src}
        alt={this.props.alt}
        draggable={false}
        decoding="async"
        onLoad={(event) => {
          const img = event.currentTarget;
          this.props.onSize?.({ width: img.naturalWidth, height: img.naturalHeight });
        }}
        style={this.props.style}
      />
    );
  }
}
