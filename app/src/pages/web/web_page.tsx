import { useWillPop } from "@kivo/platform";
import { click, getMinScale, ImageLoader } from "@kivo/zorvik_common";
import { h } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { TosResBean } from "../../bean/tos_res_bean";
import { buildConfig } from "../../config";
import { pop, push } from "../../router";
import { AccountStore } from "../../store/account_store";
import { ValueCenter } from "../../store/value_center";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";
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

/** Opens `url` in a new page; does not wait for it to close. */
function launch(url: string, loadingText?: string): void {
  void push(h(WebPage, loadingText === undefined ? { url } : { url, loadingText }));
}

/** Opens one of the service's web pages, at its fresh address. */
async function launchLink(page: TosResBean, loadingText: string): Promise<void> {
  showLoading();
  let url: string;
  try {
    url = await page.getUrl();
  } finally {
    GlobalLoadingWidget.hide();
  }
  launch(url, loadingText);
}

/** The customer-service chat address for the current user. */
function customerServiceUrl(): string {
  const userId = AccountStore.instance.userId;
  return (
    buildConfig.csChatUrl +
    "?accessId=" +
    buildConfig.csAccessId +
    "&fromUrl=&urlTitle=&language=ZHCN" +
    "&otherParams=" +
    '{"nickName":"' +
    userId +
    '"}' +
    "&clientId=" +
    userId
  );
}

/** The web page with its launch operations. */
export const WebPage = Object.assign(WebPageView, {
  routeName: "WebPage",
  launch: (url: string): void => launch(url),
  launchUserAgreement: () => launchLink(ValueCenter.instance.userAgreement, "用户协议加载中..."),
  launchPrivacyPolicy: () => launchLink(ValueCenter.instance.privacyPolicy, "隐私政策加载中..."),
  launchChildPrivacyPolicy: () => launchLink(ValueCenter.instance.childProtection, "儿童隐私政策加载中..."),
  launchPersonCollect: () => launchLink(ValueCenter.instance.personalCollection, "个人收集清单加载中..."),
  launchThirdShare: () => launchLink(ValueCenter.instance.thirdShare, "第三方共享清单加载中..."),
  launchOnlineCustormer: (): void => {
    showLoading();
    const url = customerServiceUrl();
    GlobalLoadingWidget.hide();
    launch(url, "在线客服加载中...");
  },
  customerServiceUrl,
});
