import { computed, type ReadonlySignal, signal } from "@preact/signals";

/** Plain toasts sit at the configured position; the other kinds show an icon in the centre. */
export type ToastKind = "plain" | "error" | "success" | "info";

export interface ToastShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export interface ToastTextStyle {
  /** Falls back to the style's `textColor`. */
  color?: string;
  fontWeight: number;
  fontSize: number;
}

/** How toasts look; sizes are CSS pixels, colours CSS colour texts. */
export interface ToastStyle {
  backgroundColor: string;
  textColor: string;
  /** Colour of the icon of the error, success and info kinds. */
  indicatorColor: string;
  shadow: ToastShadow | null;
  /** Width and height of the icon. */
  indicatorSize: number;
  cornerRadius: number;
  /** Space between the bubble's edge and its content, on every side. */
  contentPadding: number;
  textStyle: ToastTextStyle;
  /** Where plain toasts sit. */
  position: "bottom" | "center";
  animation: "scale" | "fade" | "none";
}

export const defaultToastStyle: ToastStyle = {
  backgroundColor: "rgba(0, 0, 0, 0.8)",
  textColor: "#ffffff",
  indicatorColor: "#ffffff",
  shadow: null,
  indicatorSize: 40,
  cornerRadius: 8,
  contentPadding: 12,
  textStyle: { fontWeight: 400, fontSize: 14 },
  position: "bottom",
  animation: "scale",
};

/** The toast on screen. `leaving` is set while its closing animation plays. */
export interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly leaving: boolean;
}

export interface ToastOptions {
  kind?: ToastKind;
  /** How long the toast stays before it leaves; 2000 by default. */
  durationMs?: number;
}

/** Length of a toast's opening and closing animation. */
export const toastAnimationMs = 200;

/**
 * Shows one toast at a time: a new toast takes the place of the one on screen at once, without its
 * closing animation. Draw it with `ToastHost`.
 */
export class ToastService {
  static readonly typeName = "ToastService";
  private static shared: ToastService | undefined;

  /** The process-wide toast service. */
  static get instance(): ToastService {
    ToastService.shared ??= new ToastService();
    return ToastService.shared;
  }

  /** Makes `service` the process-wide one (tests install their own) and returns the previous one. */
  static install(service: ToastService): ToastService | undefined {
    const previous = ToastService.shared;
    ToastService.shared = service;
    return previous;
  }

  private readonly _style = signal<ToastStyle>(defaultToastStyle);
  private readonly _current = signal<ToastState | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly style: ReadonlySignal<ToastStyle> = computed(() => this._style.value);
  readonly current: ReadonlySignal<ToastState | null> = computed(() => this._current.value);

  /** Applies `style` over the current style; an unchanged style does not redraw the host. */
  configure(style: Partial<ToastStyle>): void {
    const next = { ...this._style.peek(), ...style };
    if (JSON.stringify(next) !== JSON.stringify(this._style.peek())) this._style.value = next;
  }

  /** Shows `text`; an empty text shows nothing and leaves the toast on screen alone. */
  show(text: string, options: ToastOptions = {}): void {
    if (text === "") return;
    this.clearTimer();
    const toast: ToastState = { id: this.nextId++, text, kind: options.kind ?? "plain", leaving: false };
    this._current.value = toast;
    this.timer = setTimeout(() => {
      this._current.value = { ...toast, leaving: true };
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this._current.value = null;
      }, toastAnimationMs);
    }, options.durationMs ?? 2000);
  }

  /** Removes the toast on screen at once. */
  dismiss(): void {
    this.clearTimer();
    this._current.value = null;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
