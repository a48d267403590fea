import { useWillPop } from "@kivo/platform";
import { click, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import { useEffect, useState } from "preact/hooks";
import { pop } from "../../router";
import { GlobalLoadingWidget } from "../../widgets/global_loading_widget";
import { WebPageLauncher } from "./web_page_launcher";
import { _WebPageState } from "./web_page_state";

/** Properties of a web page. */
export interface WebPageProps {
  /** The address shown. */
  readonly url: string;
  /** Text of the loading layer; "加载中..." when absent. */
  readonly loadingText?: string;
}

/** The full-screen page that shows one web address in a pooled web view. */
function WebPageView(props: WebPageProps) {
  const [state] = useState(() => new _WebPageState(props.url));
  useEffect(() => () => state.dispose(), [state]);
  useWillPop(() => state._handleSystemBack());
  // An address the web view refuses (not HTTPS) shows its reason at once: there is no load to wait for.
  const loading = state._loading.value && props.url.startsWith("https");
  const generation = state.generation.value;
  const s = getMinScale();
  const webView = state._webView;
  return (
    <div class="web-page" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <div
        key={`${webView._id}-${generation}`}
        class="web-page-view"
        style={{ position: "absolute", inset: 0, visibility: loading ? "hidden" : "visible" }}
      >
        {webView.body(props.url, state.onProgress, state.onGameEnd, state.onError, state.onGameEnd)}
      </div>
      {loading && (
        <div
          class="web-page-loading"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {GlobalLoadingWidget.subWithTitle(props.loadingText ?? "加载中...")}
        </div>
      )}
      <div style={{ position: "absolute", left: `${30 * s}px`, top: `${30 * s}px` }}>
        {click(<ImageLoader url="assets/set/back.webp" fit="contain" width={80 * s} />, () => pop(), {
          label: "返回",
        })}
      </div>
    </div>
  );
}

/** The web page with its launch operations. */
export const WebPage = Object.assign(WebPageView, { routeName: "WebPage", ...WebPageLauncher });
