import type { TosResBean } from "../../bean/tos_res_bean";
import { buildConfig } from "../../config";
import { named, push } from "../../router";
import { Routes } from "../../routes";
import { AccountStore } from "../../store/account_store";
import { ValueCenter } from "../../store/value_center";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";

/** Opens `url` in a new page; does not wait for it to close. */
function launch(url: string, loadingText?: string): void {
  void push(named(Routes.web, loadingText === undefined ? { url } : { url, loadingText }));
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

/** The ways into the web page host; kept apart from the page, so opening one needs none of its code yet. */
export const WebPageLauncher = {
  launch: (url: string): void => launch(url),
  launchUserAgreement: () => launchLink(ValueCenter.instance.userAgreement, "用户协议加载中..."),
  launchPrivacyPolicy: () => launchLink(ValueCenter.instance.privacyPolicy, "隐私政策加载中..."),
  launchChildPrivacyPolicy: () => launchLink(ValueCenter.instance.childProtection, "儿童隐私政策加载中..."),
  launchPersonCollect: () => launchLink(ValueCenter.instance.personalCollection, "个人收集清单加载中..."),
  launchThirdShare: () => launchLink(ValueCenter.instance.thirdShare, "第三方共享清单加载中..."),
  /** The login page's two policy links: the user agreement, or else the privacy policy. */
  launchPolicy: (page: TosResBean) =>
    page === ValueCenter.instance.userAgreement
      ? launchLink(page, "用户协议加载中...")
      : launchLink(ValueCenter.instance.privacyPolicy, "隐私政策加载中..."),
  launchOnlineCustormer: (): void => {
    showLoading();
    const url = customerServiceUrl();
    GlobalLoadingWidget.hide();
    launch(url, "在线客服加载中...");
  },
  customerServiceUrl,
};
