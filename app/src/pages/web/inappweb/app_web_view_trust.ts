import { WebViewTrust } from "@kivo/platform";
import { buildConfig } from "../../../config";

/** The app's own page that a released web view shows. */
export const blankPageAsset = "assets/webview/blank.html";

/** Which in-app pages may call the script handlers and get permissions. */
export class AppWebViewTrust {
  /** Further exact page addresses (test pages of a development build). */
  static readonly extraPages: string[] = [];

  /** The service's origins (API and customer-service chat) and the app's blank page. */
  static current(): WebViewTrust {
    const origins = [buildConfig.apiBaseUrl, buildConfig.csChatUrl].filter((u) => u !== "");
    return new WebViewTrust(origins, [blankPageAsset, ...AppWebViewTrust.extraPages]);
  }
}
