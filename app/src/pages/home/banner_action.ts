import { HttpClient, platform } from "@kivo/platform";
import { toast, toastError, toastSuccess } from "@kivo/zorvik_common";
import type { PopupConfig } from "../../bean/popup_config";
import { GlobalLoadingWidget, showLoading } from "../../widgets/global_loading_widget";
import { WebPageLauncher } from "../web/web_page_launcher";

/** Reads the bytes of an application asset ("assets/…"). */
export type AssetBytesReader = (path: string) => Promise<Uint8Array>;

/** Shown for a "url" banner when WeChat is missing. */
export const weChatMissingMessage = "请先安装微信";
/** Shown once a picture is in the gallery. */
export const pictureSavedMessage = "二维码已保存到相册\n打开微信扫描二维码，获取帮助";

/** The bundle's base address: assets sit beside the entry document ("./" in the built app). */
function baseUrl(): string {
  // By name, so that the build inlines this one value and not the whole environment.
  return import.meta.env.BASE_URL ?? "./";
}

/** The web build's reader: a plain GET of the asset relative to the bundle's base address. */
const webAssetBytes: AssetBytesReader = async (path) => {
  const client = new HttpClient({ baseUrl: baseUrl(), responseType: "bytes" });
  return (await client.get<Uint8Array>(path)).data;
};

let assetBytes: AssetBytesReader = webAssetBytes;

/** The error toast of a failed save, chosen by what the failure says. */
export function saveFailureToast(errorText: string): string {
  if (errorText.includes("Permission")) return "需要相册权限，请在设置中开启";
  if (errorText.includes("网络")) return "网络图片下载失败，请检查网络连接";
  if (errorText.includes("不支持的图片路径")) return "图片格式不支持";
  return "保存失败";
}

/** The two things a home banner can do: open a page (WeChat required) or save a picture to the gallery. */
export class BannerAction {
  static readonly typeName = "BannerAction";

  /** Replaces how asset bytes are read; null restores the web build's reader. */
  static setAssetReader(reader: AssetBytesReader | null): void {
    assetBytes = reader ?? webAssetBytes;
  }

  /** Whether the platform can open "weixin://"; a failed question is asked once more, then counts as no. */
  static async isWeChatInstalled(): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        return await platform().host.canOpenUrl("weixin://");
      } catch (error) {
        console.log(`BannerAction: 检查微信是否安装失败: ${error}`);
      }
    }
    return false;
  }

  /**
   * Saves the picture at `url` (a web address or an application asset) to the photo gallery under the
   * loading overlay, and says how it went in a toast.
   */
  static async saveImageToGallery(url: string): Promise<void> {
    showLoading();
    try {
      const bytes = await pictureBytes(url);
      const result = await platform().host.saveImageToGallery(bytes, null);
      if (!result.isSuccess) throw new Error(`保存失败: ${result.errorMessage || "未知错误"}`);
      console.log(`图片保存成功: ${result.filePath || "相册"}`);
      toastSuccess(pictureSavedMessage);
    } catch (error) {
      console.log(`保存图片失败: ${error}`);
      toastError(saveFailureToast(String(error)));
    } finally {
      GlobalLoadingWidget.hide();
    }
  }
}

/** The picture's bytes: downloaded for "http…" (both schemes), read from the bundle for "assets/". */
async function pictureBytes(url: string): Promise<Uint8Array> {
  if (url.startsWith("http")) {
    // A plain client: none of the service's stages, and every status comes back to be judged here.
    const client = new HttpClient({ responseType: "bytes", validateStatus: () => true });
    const reply = await client.get<Uint8Array>(url);
    if (reply.status !== 200) throw new Error(`网络图片下载失败: ${reply.status}`);
    return reply.data;
  }
  if (url.startsWith("assets/")) return assetBytes(url);
  throw new Error(`不支持的图片路径格式: ${url}`);
}

/** What a tap on a banner in the gallery does, by its `evType`; any other type does nothing. */
export async function onBannerTap(banner: PopupConfig): Promise<void> {
  switch (banner.evType) {
    case "url":
      if (await BannerAction.isWeChatInstalled()) WebPageLauncher.launch(banner.evParams);
      else toast(weChatMissingMessage);
      return;
    case "image":
      await BannerAction.saveImageToGallery(banner.evParams);
      return;
    default:
      return;
  }
}
