import { CarrierView } from "./carrier_view.ts";
import { h } from "./dom.ts";
import type { LoginInstanceScreen } from "./host_login.ts";

/** The host's login instance as the simulator draws it: a second app iframe over the training page. */
export class LoginInstanceView implements LoginInstanceScreen {
  readonly element: HTMLElement;
  /** The instance's own carrier page, over its frame. */
  readonly carrier = new CarrierView();
  private frame: HTMLIFrameElement | null = null;
  private stopListening: (() => void) | null = null;

  constructor(private readonly appUrl: string) {
    this.element = h("div", { class: "login-instance", hidden: true }, this.carrier.element);
  }

  /** The instance's iframe while it shows. */
  iframe(): HTMLIFrameElement | null {
    return this.frame;
  }

  open(receive: (data: unknown) => void): void {
    this.close();
    const frame = h("iframe", {
      name: "login",
      title: "login",
      src: this.appUrl,
      allow: "autoplay; microphone; clipboard-write",
    });
    // Only this iframe's window speaks for the instance; the main app's messages never reach it.
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
      receive(event.data);
    };
    window.addEventListener("message", onMessage);
    this.stopListening = () => window.removeEventListener("message", onMessage);
    this.frame = frame;
    this.element.prepend(frame);
    this.element.hidden = false;
  }

  send(text: string): void {
    this.frame?.contentWindow?.postMessage(text, location.origin);
  }

  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.frame?.remove();
    this.frame = null;
    this.carrier.close();
    this.element.hidden = true;
  }
}
