import { HttpClient } from "@kivo/platform";
import { loadKeyToMd5 } from "./lazy_md5";

/**
 * Makes the address of a static page of the service change whenever the page changes, so a web view
 * never shows a stale copy from its cache.
 */
export class TosEtagUtil {
  static readonly typeName = "TosEtagUtil";
  private static _instance: TosEtagUtil | null = null;

  /** The process-wide instance. */
  static get instance(): TosEtagUtil {
    TosEtagUtil._instance ??= new TosEtagUtil(new HttpClient());
    return TosEtagUtil._instance;
  }

  /** Drops the instance so a test gets a fresh client. */
  static resetForTests(): void {
    TosEtagUtil._instance = null;
  }

  /** @param _http a plain client: no base address and none of the API's interceptors */
  private constructor(private readonly _http: HttpClient) {}

  /** The address with "dif=" and the MD5 of its "last-modified" header; unchanged when that is not to be had. */
  async getUrlWithETag(url: string): Promise<string> {
    try {
      const reply = await this._http.request({ path: url, method: "HEAD", responseType: "text" });
      const modified = reply.headers.get("last-modified");
      if (modified === null) return url;
      // Fetch joins repeated headers with ", "; a date holds at most one comma, so more means two values.
      if (modified.split(",").length > 2) {
        throw new Error(`last-modified has more than one value: ${modified}`);
      }
      const keyToMd5 = await loadKeyToMd5();
      return url + (url.includes("?") ? "&" : "?") + "dif=" + keyToMd5(modified);
    } catch (error) {
      console.log("获取ETag失败: " + String(error));
      return url;
    }
  }
}
