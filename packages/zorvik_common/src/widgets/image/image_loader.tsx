import { Component, type ComponentChild } from "preact";
import type { ImageLoaderProps, LoaderInterface, PreviewRule } from "./loader_interface";
import { createPlatformInterface } from "./platform_image_loader";

/** A picture from the network, the app's assets or a local file; it reloads only when its address changes. */
export class ImageLoader extends Component<ImageLoaderProps> {
  /** The address rule applied before loading; start-up installs the app's `previewImg`. */
  static previewRule: PreviewRule = (url) => url;

  private readonly _imageLoader: LoaderInterface = createPlatformInterface();
  private _lastUrl: string | null = null;
  private _displayUrl = "";

  private processUrl(): void {
    if (this.props.url === this._lastUrl) return;
    this._lastUrl = this.props.url;
    this._displayUrl = ImageLoader.previewRule(this.props.url, this.props.cacheWidth);
  }

  override render(): ComponentChild {
    this.processUrl();
    return this._imageLoader.imageWidget(this.props, this._displayUrl, this.props.onSize);
  }
}
