import { LoadingModel, type ScreenSize, screenSize } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import { getMinScale } from "../ext/screen_scale";
import { ThreeArcSpinner } from "./three_arc_spinner";

const model = new LoadingModel();
const textColor = "#B06B23";

/** The overlay is shown. */
export const rxLoading: ReadonlySignal<boolean> = model.loading;
/** The text under the spinner. */
export const rxLoadingText: ReadonlySignal<string> = model.text;

/** The full-screen loading overlay that the frame places above every page and toast. */
export class GlobalLoadingWidget {
  static readonly model = model;
  /** The overlay fades in and out over this long (the frame's loading host draws the fade). */
  static readonly fadeMs = 200;
  /** The dim under the card. */
  static readonly background = "rgba(0, 0, 0, 0.38)";

  /** Shows the overlay with `text` under the spinner. */
  static show(text: string): void {
    model.show(text);
  }

  /** Calls do not nest: one hide ends any number of shows. */
  static hide(): void {
    model.hide();
  }

  /** Just the loading text, as a page's own loading layer shows it. */
  static subWithTitle(text: string, size: ScreenSize = screenSize().value) {
    const s = getMinScale(size);
    return (
      <div
        class="global-loading-title"
        style={{
          color: textColor,
          fontSize: `${14 * s}px`,
          fontWeight: 400,
          textAlign: "center",
          margin: `${12 * s}px 0`,
        }}
      >
        {text}
      </div>
    );
  }

  /** The card drawn in the overlay for the current text. */
  static card(text: string, size: ScreenSize = screenSize().value) {
    const u = 1.5 * getMinScale(size);
    return (
      <div
        class="global-loading-card"
        role="progressbar"
        aria-label={text || "加载中"}
        style={{
          padding: `${24 * u}px`,
          borderRadius: `${24 * u}px`,
          background: "linear-gradient(180deg, #FAE7C4 0%, rgba(255, 255, 255, 0.933) 100%)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ width: `${80 * u}px`, height: `${80 * u}px`, display: "grid", placeItems: "center" }}>
          <ThreeArcSpinner size={24 * u} color={textColor} />
        </div>
        <div
          class="global-loading-text"
          style={{ color: textColor, fontSize: `${14 * u}px`, fontWeight: 400, margin: `${12 * u}px 0` }}
        >
          {text}
        </div>
      </div>
    );
  }
}

/** Shows the loading overlay with its text. */
export function showLoading(text = "请稍后"): void {
  GlobalLoadingWidget.show(text);
}
