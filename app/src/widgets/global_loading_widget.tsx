import { LoadingModel } from "@kivo/platform";
import type { ReadonlySignal } from "@preact/signals";
import { getMinScale } from "../ext/screen_scale";

const model = new LoadingModel();

/** The overlay is shown. */
export const rxLoading: ReadonlySignal<boolean> = model.loading;
/** The text under the spinner. */
export const rxLoadingText: ReadonlySignal<string> = model.text;

/** The full-screen loading overlay that the frame places above every page and toast. */
export class GlobalLoadingWidget {
  static readonly model = model;

  static show(text: string): void {
    model.show(text);
  }

  /** Calls do not nest: one hide ends any number of shows. */
  static hide(): void {
    model.hide();
  }

  /** The card drawn in the overlay for the current text. */
  static card(text: string, size: { width: number; height: number }) {
    const u = 1.5 * getMinScale(size);
    return (
      <div
        class="global-loading-card"
        role="progressbar"
        aria-label={text || "加载中"}
        style={{
          padding: `${24 * u}px`,
          borderRadius: `${24 * u}px`,
          background: "linear-gradient(180deg, #FAE7C4 0%, rgba(255,255,255,0.933) 100%)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ width: `${80 * u}px`, height: `${80 * u}px`, display: "grid", placeItems: "center" }}>
          <svg
            width={24 * u}
            height={24 * u}
            viewBox="0 0 24 24"
            class="global-loading-spinner"
            aria-hidden="true"
          >
            <g fill="none" stroke="#B06B23" stroke-width="2.5" stroke-linecap="round">
              <path d="M12 2 a10 10 0 0 1 8.66 5" />
              <path d="M20.66 17 a10 10 0 0 1 -17.32 0" />
              <path d="M3.34 7 a10 10 0 0 1 4.16 -4" />
            </g>
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 12 12"
              to="360 12 12"
              dur="1s"
              repeatCount="indefinite"
            />
          </svg>
        </div>
        <div style={{ color: "#B06B23", fontSize: `${14 * u}px`, fontWeight: 400, margin: `${12 * u}px 0` }}>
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
