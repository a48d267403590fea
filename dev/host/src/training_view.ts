import { h } from "./dom.ts";
import { BRIDGED_NAMES, GAME_SCRIPT_MESSAGE, isGameHello, parseGameCall } from "./game_frame_protocol.ts";
import type { GameAddress } from "./launch_request.ts";
import type { TrainingScreen } from "./training_session.ts";

// A game that has not loaded by then counts as failed, and the next address is tried.
const LOAD_TIMEOUT_MS = 20_000;
// A cached game of the games origin says hello at once; a page that stays silent is its 404.
const HELLO_TIMEOUT_MS = 5_000;

/** The native training page as the simulator draws it: a progress screen, then the game's frame. */
export class TrainingView implements TrainingScreen {
  readonly element: HTMLElement;
  /** How long a loaded cached game may stay silent before it counts as the games origin's 404. */
  helloTimeoutMs = HELLO_TIMEOUT_MS;
  private readonly waiting: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly percent: HTMLElement;
  private readonly title: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  private address: GameAddress | null = null;
  private stopListening: (() => void) | null = null;

  constructor() {
    this.bar = h("div", { class: "training-bar-fill" });
    this.percent = h("div", { class: "training-percent" }, "0%");
    this.title = h("div", { class: "training-title" }, "正在准备游戏…");
    this.waiting = h(
      "div",
      { class: "training-waiting" },
      this.title,
      h("div", { class: "training-bar", role: "progressbar" }, this.bar),
      this.percent,
    );
    this.element = h("div", { class: "training", hidden: true, "data-state": "closed" }, this.waiting);
  }

  /** The game's frame while one is loaded. */
  gameFrame(): HTMLIFrameElement | null {
    return this.frame;
  }

  open(): void {
    this.removeFrame();
    this.title.textContent = "正在准备游戏…";
    this.progress(0);
    this.waiting.hidden = false;
    this.element.hidden = false;
    this.element.classList.remove("app-shown");
    this.element.dataset.state = "progress";
  }

  progress(value: number): void {
    this.bar.style.width = `${value}%`;
    this.percent.textContent = `${value}%`;
    this.bar.parentElement?.setAttribute("aria-valuenow", String(value));
  }

  load(address: GameAddress, onCall: (name: string, arg: string) => void): Promise<boolean> {
    this.removeFrame();
    this.title.textContent = "正在打开游戏…";
    const frame = h("iframe", { name: "game", title: "game", allow: "autoplay; microphone" });
    this.frame = frame;
    this.address = address;
    // Listening from the start: a cross-origin game may call (and say hello) before its load event.
    const hello = address.sameOrigin ? null : this.listenCrossOrigin(frame, address, onCall);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), LOAD_TIMEOUT_MS);
      frame.addEventListener(
        "load",
        () => {
          clearTimeout(timer);
          const shown = (ok: boolean) => {
            if (ok && this.frame === frame) {
              this.waiting.hidden = true;
              this.element.dataset.state = "game";
            }
            resolve(ok && this.frame === frame);
          };
          if (address.sameOrigin) shown(this.installSameOrigin(frame, onCall));
          else if (address.source === "cache" && hello) void hello.then(shown);
          else shown(true);
        },
        { once: true },
      );
      frame.src = address.url;
      this.element.append(frame);
    });
  }

  evaluate(script: string): void {
    const frame = this.frame;
    const address = this.address;
    if (!frame?.contentWindow || !address) return;
    if (address.sameOrigin) {
      try {
        (frame.contentWindow as Window & { eval(code: string): unknown }).eval(script);
      } catch (error) {
        console.warn("host simulator: a script failed in the game", error);
      }
      return;
    }
    frame.contentWindow.postMessage(
      JSON.stringify({ type: GAME_SCRIPT_MESSAGE, script }),
      new URL(address.url).origin,
    );
  }

  failed(text: string): void {
    this.removeFrame();
    this.waiting.hidden = false;
    this.title.textContent = text;
    this.element.dataset.state = "failed";
  }

  close(): void {
    this.removeFrame();
    this.element.hidden = true;
    this.element.dataset.state = "closed";
  }

  revealApp(shown: boolean): void {
    this.element.classList.toggle("app-shown", shown);
  }

  /**
   * A page of our origin: refused unless it answered 2xx (the service worker's 404 for a missing
   * package), then given the native call surface the bridge script looks for.
   */
  private installSameOrigin(frame: HTMLIFrameElement, onCall: (name: string, arg: string) => void): boolean {
    try {
      const win = frame.contentWindow as (Window & { Android?: unknown }) | null;
      if (!win) return false;
      const nav = win.performance.getEntriesByType("navigation")[0] as
        | (PerformanceNavigationTiming & { responseStatus?: number })
        | undefined;
      const status = nav?.responseStatus;
      if (status !== undefined && status !== 0 && (status < 200 || status > 299)) return false;
      // WebKit reports no status: a game is an HTML page, the service worker's refusals are plain text.
      if (status === undefined && win.document.contentType !== "text/html") return false;
      const android: Record<string, (arg: unknown) => void> = {};
      for (const name of BRIDGED_NAMES) {
        android[name] = (arg) => onCall(name, typeof arg === "string" ? arg : "");
      }
      win.Android = android;
      return true;
    } catch {
      // An error page of the browser is not of our origin.
      return false;
    }
  }

  /** Relays the game's posted calls; resolves true at its hello, false when none comes in time. */
  private listenCrossOrigin(
    frame: HTMLIFrameElement,
    address: GameAddress,
    onCall: (name: string, arg: string) => void,
  ): Promise<boolean> {
    const origin = new URL(address.url).origin;
    let greeted: (ok: boolean) => void = () => {};
    const hello = new Promise<boolean>((resolve) => {
      greeted = resolve;
    });
    let silence: ReturnType<typeof setTimeout> | null = null;
    frame.addEventListener("load", () => {
      silence = setTimeout(() => greeted(false), this.helloTimeoutMs);
    });
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      if (isGameHello(event.data)) {
        if (silence !== null) clearTimeout(silence);
        greeted(true);
        return;
      }
      const call = parseGameCall(event.data);
      if (call) onCall(call.name, call.arg);
    };
    window.addEventListener("message", listener);
    this.stopListening = () => {
      if (silence !== null) clearTimeout(silence);
      window.removeEventListener("message", listener);
    };
    return hello;
  }

  private removeFrame(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.frame?.remove();
    this.frame = null;
    this.address = null;
  }
}
