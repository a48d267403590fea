import { type DeviceSize, fitScale } from "./device_sizes.ts";
import { h } from "./dom.ts";

// Room the bezel and the stage padding take around the screen, in page pixels.
const BEZEL = 16;
const STAGE_PADDING = 24;

/**
 * The landscape device with the app's iframe. The iframe keeps the device's CSS size; only its
 * picture is scaled to fit the window, so the app lays out exactly as on the device.
 */
export class DeviceFrame {
  readonly element: HTMLElement;
  readonly iframe: HTMLIFrameElement;
  private readonly screen: HTMLElement;
  private readonly device: HTMLElement;
  private readonly caption: HTMLElement;
  private overlay: HTMLElement | null = null;
  private readonly layers: HTMLElement[] = [];
  private currentSize: DeviceSize;
  private scale = 1;

  constructor(
    private readonly appUrl: string,
    size: DeviceSize,
  ) {
    this.currentSize = size;
    this.iframe = h("iframe", {
      name: "app",
      title: "app",
      src: appUrl,
      allow: "autoplay; microphone; fullscreen; clipboard-write",
    });
    this.screen = h("div", { class: "screen" }, this.iframe);
    this.device = h("div", { class: "device" }, this.screen);
    this.caption = h("div", { class: "device-caption" });
    this.element = h("div", { class: "stage" }, this.device, this.caption);
    new ResizeObserver(() => this.layout()).observe(this.element);
    this.layout();
  }

  get size(): DeviceSize {
    return this.currentSize;
  }

  /** Resizes the screen; the app keeps running and sees a resize. */
  setSize(size: DeviceSize): void {
    this.currentSize = size;
    this.layout();
  }

  /**
   * Adds a host page above the app (the training page, the rest reminder): it lays out at the device's
   * CSS size and is scaled like the app, so what it shows matches the device.
   */
  addLayer(layer: HTMLElement): void {
    layer.classList.add("host-layer");
    this.layers.push(layer);
    this.screen.append(layer);
    this.layout();
  }

  /** Covers the screen with a message and one action button. */
  showOverlay(title: string, action?: { label: string; run(): void }): void {
    this.hideOverlay();
    this.overlay = h(
      "div",
      { class: "overlay", role: "dialog" },
      h("div", { class: "overlay-title" }, title),
      action ? h("button", { type: "button", onclick: () => action.run() }, action.label) : null,
    );
    this.screen.append(this.overlay);
  }

  hideOverlay(): void {
    this.overlay?.remove();
    this.overlay = null;
  }

  /** Unloads the app, as a process exit would: its timers and sounds stop. */
  unload(): void {
    this.iframe.src = "about:blank";
  }

  /** Starts the app afresh. */
  load(): void {
    this.hideOverlay();
    this.iframe.src = this.appUrl;
  }

  private layout(): void {
    const { width, height } = this.currentSize;
    const room = BEZEL * 2 + STAGE_PADDING * 2;
    const captionRoom = this.caption.offsetHeight + 8;
    this.scale = fitScale(
      this.currentSize,
      this.element.clientWidth - room,
      this.element.clientHeight - room - captionRoom,
    );
    for (const element of [this.iframe, ...this.layers]) {
      Object.assign(element.style, {
        width: `${width}px`,
        height: `${height}px`,
        transform: this.scale === 1 ? "" : `scale(${this.scale})`,
      });
    }
    Object.assign(this.screen.style, {
      width: `${Math.floor(width * this.scale)}px`,
      height: `${Math.floor(height * this.scale)}px`,
    });
    this.caption.textContent = `${width} × ${height}${this.scale < 1 ? ` · shown at ${Math.round(this.scale * 100)}%` : ""}`;
  }
}
