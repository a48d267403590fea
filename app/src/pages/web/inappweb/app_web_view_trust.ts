import { handlersOnly, type PageGrant, WebViewTrust } from "@kivo/platform";
import { type BuildConfig, buildConfig } from "../../../config";
import { blankPageAsset } from "./blank_page";

export { blankPageAsset };

/** The service's own pages (policies, banner pages, games): the script handlers and sound. */
const servicePages: PageGrant = { handlers: true, permissions: ["autoplay"] };
/** The customer-service chat: the camera and microphone it asks for, never the game handlers. */
const chatPage: PageGrant = { handlers: false, permissions: ["camera", "microphone", "autoplay"] };
/** The blank page calls nothing and needs nothing; it only keeps its origin for the clean-up script. */
const ownBlankPage: PageGrant = { handlers: false, permissions: [] };

/** Which in-app pages may keep their origin, call the script handlers and get permissions. */
export class AppWebViewTrust {
  /** Further exact page addresses (test pages of a development build); they get the handlers. */
  static readonly extraPages: string[] = [];

  /** The service's origin, the customer-service chat page and the app's blank page. */
  static current(config: Pick<BuildConfig, "apiBaseUrl" | "csChatUrl"> = buildConfig): WebViewTrust {
    const service = [config.apiBaseUrl].filter((u) => u !== "");
    const chat = [config.csChatUrl].filter((u) => u !== "");
    return new WebViewTrust(service, [], servicePages, [
      { pages: chat, grant: chatPage },
      { pages: [blankPageAsset], grant: ownBlankPage },
      { pages: AppWebViewTrust.extraPages, grant: handlersOnly },
    ]);
  }
}
