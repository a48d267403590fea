import { TosEtagUtil } from "../util/tos_etag_util";

/** The address of one static web page of the service. */
export class TosResBean {
  static readonly typeName = "TosResBean";

  constructor(readonly url: string) {}

  /** The address with a freshness marker that changes whenever the page does. */
  getUrl(): Promise<string> {
    return TosEtagUtil.instance.getUrlWithETag(this.url);
  }
}
