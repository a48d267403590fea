import { TosResBean } from "../bean/tos_res_bean";
import { buildConfig } from "../config";
import { Host } from "../net/host";
import { WebPagePaths } from "./constants";

/** The address of a page path under the API base address, with exactly one "/" between them. */
function onApiHost(base: string, path: string): string {
  return base === "" ? path : base.replace(/\/+$/, "") + "/" + path;
}

/** The configured addresses of the service's web pages, and the app-store identifier. */
export class ValueCenter {
  static readonly typeName = "ValueCenter";
  private static _instance: ValueCenter | null = null;

  /** The process-wide instance. */
  static get instance(): ValueCenter {
    ValueCenter._instance ??= new ValueCenter(Host.baseUrl, buildConfig.appStoreId);
    return ValueCenter._instance;
  }

  /** Drops the instance; the next one takes the links from `Host.baseUrl` as it is then. */
  static resetForTests(): void {
    ValueCenter._instance = null;
  }

  /** The privacy policy. */
  readonly privacyPolicy: TosResBean;
  /** The children's privacy protection rules. */
  readonly childProtection: TosResBean;
  /** The user agreement. */
  readonly userAgreement: TosResBean;
  /** The list of personal information collected. */
  readonly personalCollection: TosResBean;
  /** The list of personal information shared with third parties. */
  readonly thirdShare: TosResBean;

  private constructor(
    apiBaseUrl: string,
    /** The application's identifier in the iOS app store. */
    readonly appStoreId: string,
  ) {
    this.privacyPolicy = new TosResBean(onApiHost(apiBaseUrl, WebPagePaths.privacyPolicy));
    this.childProtection = new TosResBean(onApiHost(apiBaseUrl, WebPagePaths.childProtection));
    this.userAgreement = new TosResBean(onApiHost(apiBaseUrl, WebPagePaths.userAgreement));
    this.personalCollection = new TosResBean(onApiHost(apiBaseUrl, WebPagePaths.personalCollection));
    this.thirdShare = new TosResBean(onApiHost(apiBaseUrl, WebPagePaths.thirdShare));
  }
}
